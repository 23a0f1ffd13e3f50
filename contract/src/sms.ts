import { post } from './endpoint.js'

/** What a code is for: resetting the password, or registering. */
export const SMS_EVENTS = ['resetpwd', 'register'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

export const sms = {
  send: post('/sms/send', { auth: false }),
}
