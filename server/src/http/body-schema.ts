import type { FastifyRequest } from 'fastify'

/** A JSON schema for a form body. Every property carries a Chinese `description`: it names the field in refusals. */
export type FieldSchema = { description: string } & Record<string, unknown>

export function bodySchema(properties: Record<string, FieldSchema>, required: string[] = []) {
  return {
    type: 'object',
    // The token travels in the body too; it is declared so that validation never strips it.
    properties: { token: { type: 'string', maxLength: 200, description: '登录凭证' }, ...properties },
    required,
  }
}

export const idField = (description: string): FieldSchema => ({
  type: 'integer',
  minimum: 1,
  maximum: 2147483647,
  description,
})

export const textField = (description: string, maxLength: number, minLength = 0): FieldSchema => ({
  type: 'string',
  minLength,
  maxLength,
  description,
})

/** For routes whose fields are all optional: a request without any body reads as an empty form. */
export async function emptyBodyAsForm(req: FastifyRequest): Promise<void> {
  if (req.body === undefined || req.body === null) req.body = {}
}
