/*
 * Sends two requests without fields, so the body carries just the token that the client adds.
 */
import { other, type BannerReply, type NoticeReply } from '@lvqi/contract/other'
import { callWithToken } from './call'

export type { BannerReply, NoticeReply }

export const getRotationChart = (title?: string) => callWithToken(other.getRotationChart, {}, title)
export const getNotice = (title?: string) => callWithToken(other.getNotice, {}, title)
