import { post } from './endpoint.js'

export type NewsTypeReply = { id: number; name: string }

export type NewsItemReply = {
  id: number
  title: string
  /** A path under the resource root. */
  image: string
  /** A ready-to-show date text, "2026-12-24". */
  createtime: string
}

export type NewsDetailReply = NewsItemReply & {
  /** HTML; pictures and videos under the resource root. */
  content: string
  /** The original article's complete address, or empty text. */
  url: string
}

export const news = {
  getTypeList: post<NewsTypeReply[]>('/environmental_news/getTypeList', { auth: false }),
  getList: post<NewsItemReply[]>('/environmental_news/getList', { auth: false }),
  getDetails: post<NewsDetailReply>('/environmental_news/getDetails', { auth: false }),
}
