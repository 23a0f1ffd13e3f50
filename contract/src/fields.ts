import { Type, type TObject, type TProperties } from 'typebox'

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

export const textField = (description: string, maxLength: number, minLength = 0) =>
  Type.String({ minLength, maxLength, description })

export const optional = Type.Optional

/** Bodies of one family, keyed like its endpoints. */
export type Bodies<F> = { [K in keyof F]: TObject }
