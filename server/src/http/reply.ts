/*
 * Wraps results in the reply envelope: code 1 succeeds, 0 refuses.
 */
import type { ApiReply } from '@lvqi/contract/reply'

export const ok = <T>(data: T, msg = '成功'): ApiReply<T> => ({ code: 1, msg, data })
export const fail = (msg: string, data: unknown = null): ApiReply<unknown> => ({ code: 0, msg, data })
