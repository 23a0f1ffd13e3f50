import type { DB } from '../db/connection.js'
import { now } from '../db/connection.js'

/** One text message. The same key is the same message: a provider that sees it again must not send it twice. */
export interface SmsMessage {
  key: string
  mobile: string
  text: string
}

/** Accepted, or why not; `permanent` when trying again cannot help (a number the network refuses). */
export type SmsAnswer = { accepted: true } | { accepted: false; reason: string; permanent?: boolean }

/** Sends text messages to mobiles; which provider is the setting SMS_PROVIDER. */
export interface SmsAdapter {
  readonly name: string
  send(message: SmsMessage): Promise<SmsAnswer>
}

export const SMS_PROVIDERS = ['outbox'] as const
export type SmsProviderName = (typeof SMS_PROVIDERS)[number]

/**
 * The embedded provider: the message goes into the local outbox that `npm run sms:outbox` prints,
 * standing in for the phone network. Keyed, so a message handed over twice is kept once.
 */
export function outboxSms(db: DB): SmsAdapter {
  return {
    name: 'outbox',
    async send(m) {
      await db
        .insertInto('sms_text')
        .values({ msg_key: m.key, mobile: m.mobile, text: m.text, createtime: now() })
        .onConflict((oc) => oc.column('msg_key').doNothing())
        .execute()
      return { accepted: true }
    },
  }
}

export function smsAdapter(provider: SmsProviderName, db: DB): SmsAdapter {
  switch (provider) {
    case 'outbox':
      return outboxSms(db)
  }
}
