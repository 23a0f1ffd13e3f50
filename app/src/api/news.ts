/*
 * Sends the news requests: the types without fields, the list and the details with fields typed by
 * the contract. Failures are not caught here, so a rejected request reaches the calling screen.
 */
import { news, type NewsDetailReply, type NewsItemReply, type NewsTypeReply } from '@lvqi/contract/news'
import type { newsBodies } from '@lvqi/contract/news.bodies'
import type { FieldsOf } from '@lvqi/contract/wire'
import { callWithToken } from './call'

type B = typeof newsBodies

export type { NewsDetailReply, NewsItemReply, NewsTypeReply }

export const getTypeList = (title?: string) => callWithToken(news.getTypeList, {}, title)
export const getList = (fields: FieldsOf<B['getList']>, title?: string) =>
  callWithToken(news.getList, fields, title)
export const getDetails = (fields: FieldsOf<B['getDetails']>, title?: string) =>
  callWithToken(news.getDetails, fields, title)
