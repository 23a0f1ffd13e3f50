/*
 * Sends the two convenience requests with the token; the list takes no fields, while those of the
 * details are typed from the contract's bodies, so a changed body shows up as a type error at the
 * callers.
 */
import { convenience, type ConvenienceDetailReply, type ConvenienceReply } from '@lvqi/contract/convenience'
import type { convenienceBodies } from '@lvqi/contract/convenience.bodies'
import type { FieldsOf } from '@lvqi/contract/wire'
import { callWithToken } from './call'

type B = typeof convenienceBodies

export type { ConvenienceDetailReply, ConvenienceReply }

export const convenienceList = (title?: string) => callWithToken(convenience.convenienceList, {}, title)
export const convenienceDetails = (fields: FieldsOf<B['convenienceDetails']>, title?: string) =>
  callWithToken(convenience.convenienceDetails, fields, title)
