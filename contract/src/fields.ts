import { Type, type TObject, type TProperties } from 'typebox'
import { MOBILE_PATTERN } from './patterns.js'

// Every field carries a Chinese `description`: refusals name the field with it ("缺少手机号").

export const tokenField = Type.String({ maxLength: 200, description: '登录凭证' })

/**
 * A form body: the listed fields plus the token, which travels in the body too and is declared so
 * that validation never strips it.
 */
export function body<P extends TProperties>(properties: P) {
  return Type.Object({ token: Type.Optional(tokenField), ...properties })
}

export const idField = (description: string) => Type.Integer({ minimum: 1, maximum: 2147483647, description })

/** An id where 0 also means something (the top level, nothing chosen). */
export const idOrZeroField = (description: string) =>
  Type.Integer({ minimum: 0, maximum: 2147483647, description })

export const textField = (description: string, maxLength: number, minLength = 0) =>
  Type.String({ minLength, maxLength, description })

export const mobileField = (description = '手机号') =>
  Type.String({ minLength: 1, maxLength: 20, pattern: MOBILE_PATTERN, description })

/** A text limited to the listed values, typed as their union. */
export const choiceField = <V extends string>(values: readonly V[], description: string) =>
  Type.Unsafe<V>(Type.String({ enum: [...values], description }))

export const optional = Type.Optional

/** Bodies of one family, keyed like its endpoints. */
export type Bodies<F> = { [K in keyof F]: TObject }
