/*
 * Sends the SMS request with the token, which is the empty text while nobody is signed in.
 */
import { sms } from '@lvqi/contract/sms'
import type { smsBodies } from '@lvqi/contract/sms.bodies'
import type { FieldsOf } from '@lvqi/contract/wire'
import { callWithToken } from './call'

type B = typeof smsBodies

export const send = (fields: FieldsOf<B['send']>, title?: string) => callWithToken(sms.send, fields, title)
