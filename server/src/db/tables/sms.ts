import type { Generated } from 'kysely'

export type { SmsEvent } from '@lvqi/contract/sms'
import type { SmsEvent } from '@lvqi/contract/sms'

/** Messages handed to the embedded SMS provider; `npm run sms:outbox` shows them locally. */
export interface SmsOutboxTable {
  id: Generated<number>
  mobile: string
  event: SmsEvent
  /** The six digits as the phone gets them, for `npm run sms:outbox` only; blanked once used, replaced or expired. */
  code: string
  /** What the service checks a code against: "<salt>$<sha256>". */
  code_hash: Generated<string>
  /** 0/1: consumed, replaced or burnt by too many wrong tries */
  used: number
  /** wrong tries against this code */
  attempts: number
  createtime: number
}

/** Text messages the embedded provider has taken (order notices); `npm run sms:outbox` lists them beside the codes. */
export interface SmsTextTable {
  id: Generated<number>
  /** the sender's key for the message; one row per key however often it is handed over */
  msg_key: string
  mobile: string
  text: string
  createtime: number
}
