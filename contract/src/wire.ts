import type { Static, TObject } from 'typebox'

/** A value as the app puts it into a form body: everything travels as text. */
export type WireValue = string | number | boolean | null | undefined

/**
 * The fields a caller sends for a body schema: the schema's names (the token is added by the
 * transport), each as a form value.
 */
export type FieldsOf<B extends TObject> = {
  [K in keyof Omit<Static<B>, 'token'>]: WireValue
}
