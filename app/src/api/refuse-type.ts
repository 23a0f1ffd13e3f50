/*
 * Sends one request for refuse types; unlike the getTypeList of news.ts and second.ts, this one
 * needs fields.
 */
import { refuseType, type RefuseTypeReply } from '@lvqi/contract/refuse-type'
import type { refuseTypeBodies } from '@lvqi/contract/refuse-type.bodies'
import type { FieldsOf } from '@lvqi/contract/wire'
import { callWithToken } from './call'

type B = typeof refuseTypeBodies

export type { RefuseTypeReply }

export const getTypeList = (fields: FieldsOf<B['getTypeList']>, title?: string) =>
  callWithToken(refuseType.getTypeList, fields, title)
