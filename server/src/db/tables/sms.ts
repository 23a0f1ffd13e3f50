import type { Generated } from 'kysely'

export type SmsEvent = 'resetpwd' | 'register'

/** Messages handed to the embedded SMS provider; `npm run sms:outbox` shows them locally. */
export interface SmsOutboxTable {
  id: Generated<number>
  mobile: string
  event: SmsEvent
  /** Six digits; blanked once the code is used up so it does not outlive its purpose. */
  code: string
  /** 0/1: consumed, replaced or burnt by too many wrong tries */
  used: number
  /** wrong tries against this code */
  attempts: number
  createtime: number
}
