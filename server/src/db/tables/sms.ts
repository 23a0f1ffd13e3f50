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
