import type { ApiReply } from '@lvqi/contract/reply'

export type { ApiReply }

export const ok = <T>(data: T, msg = '成功'): ApiReply<T> => ({ code: 1, msg, data })
export const fail = (msg: string, data: unknown = null): ApiReply<unknown> => ({ code: 0, msg, data })

/** A refusal thrown from deep inside a handler or transaction; the error handler answers it as code 0. */
export class Refusal extends Error {
  constructor(msg: string) {
    super(msg)
    this.name = 'Refusal'
  }
}

/** Money is kept as integer fen and sent as a decimal text with two decimals. */
export const yuan = (fen: number): string => (fen / 100).toFixed(2)
