/*
 * Bounds a request for an SMS code to a mobile and one listed purpose.
 */
import { type Bodies, body, choiceField, mobileField } from './fields.js'
import { SMS_EVENTS, type sms } from './sms.js'

export const smsBodies = {
  send: body({ mobile: mobileField(), event: choiceField(SMS_EVENTS, '短信类型') }),
} satisfies Bodies<typeof sms>
