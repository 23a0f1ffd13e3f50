/** Asked of a caller without a live session. */
export const SIGN_IN_FIRST = '请先登录'

/** Asked of a caller over a rate limit. */
export const TOO_OFTEN = '操作过于频繁，请稍后再试'

/** A refusal thrown from deep inside a handler or transaction; the error handler answers it as code 0. */
export class Refusal extends Error {
  constructor(msg: string) {
    super(msg)
    this.name = 'Refusal'
  }
}

/** The refusal "请先登录": the caller has no live session. The reply says so in a header as well. */
export class NoSession extends Refusal {
  constructor() {
    super(SIGN_IN_FIRST)
    this.name = 'NoSession'
  }
}
