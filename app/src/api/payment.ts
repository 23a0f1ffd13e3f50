/*
 * Sends the sandbox confirmation with the token; a refusal resolves as well, so callers must look
 * at the reply's code.
 */
import { payment } from '@lvqi/contract/payment'
import type { paymentBodies } from '@lvqi/contract/payment.bodies'
import type { FieldsOf } from '@lvqi/contract/wire'
import { callWithToken } from './call'

type B = typeof paymentBodies

export const sandboxConfirm = (fields: FieldsOf<B['sandboxConfirm']>, title?: string) =>
  callWithToken(payment.sandboxConfirm, fields, title)
