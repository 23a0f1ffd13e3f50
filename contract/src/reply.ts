/** The body of every answer: HTTP 200 with code 1 (success) or 0 (refusal); `data` per endpoint. */
export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data: T
}
