import { post } from './endpoint.js'

/** A home banner: `url` is a complete address (opened in a web view), `image` a path. */
export type BannerReply = { id: number; image: string; url: string; brief: string }
export type NoticeReply = { id: number; title: string; createtime: number }

export const other = {
  getRotationChart: post<BannerReply[]>('/other/getRotationChart', { auth: false }),
  getNotice: post<NoticeReply[]>('/other/getNotice', { auth: false }),
}
