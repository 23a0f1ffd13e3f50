/** The body of every answer: HTTP 200 with code 1 (success) or 0 (refusal); `data` per endpoint. */
export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data: T
}

/**
 * Sent (value "1") with the refusal "请先登录" when the request carries no live session: none at all,
 * an ended one, or one whose resident is gone. The body stays an ordinary refusal; the app clears its
 * stored session once and offers sign-in.
 */
export const SESSION_ENDED_HEADER = 'x-session-ended'
