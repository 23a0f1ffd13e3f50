import type { preValidationHookHandler } from 'fastify'
import { Refusal } from '../domain/refusal.js'

interface Prop {
  type?: unknown
  description?: string
}

// Line breaks and tabs are text; other control characters and half surrogate pairs are not.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
const INTEGER_TEXT = /^-?\d{1,15}$/

/**
 * Runs before schema validation and closes the gaps of its type coercion: a JSON null reads as an
 * absent field (not as "" or 0), a boolean is not a number or a text, an integer is written in plain
 * digits (not "0x10", " 1", "1e3" or "1e309"), and texts hold no control characters.
 */
export function bodyScreen(schema: { properties?: Record<string, Prop> }): preValidationHookHandler {
  // Worked out once per route: reading the route's options on a request builds them anew.
  const props = schema.properties ?? {}
  return (req, _reply, done) => {
    // A POST without a body is an empty form: endpoints without required fields answer it, the
    // others name the missing field.
    if (req.body === undefined || req.body === null) req.body = {}
    try {
      screenBody(req.body, props)
    } catch (err) {
      done(err as Error)
      return
    }
    done()
  }
}

function screenBody(body: unknown, props: Record<string, Prop>): void {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return
  const record = body as Record<string, unknown>
  for (const key of Object.keys(record)) {
    const value = record[key]
    if (value === null) {
      delete record[key]
      continue
    }
    if (!Object.hasOwn(props, key)) continue
    const prop = props[key]!
    const label = prop.description ?? '参数'
    if (typeof value === 'boolean') throw new Refusal(`${label}格式不正确`)
    if (prop.type === 'integer') {
      const plain =
        typeof value === 'string'
          ? INTEGER_TEXT.test(value)
          : typeof value !== 'number' || Number.isSafeInteger(value)
      if (!plain) throw new Refusal(`${label}格式不正确`)
    }
    if (typeof value === 'string' && (CONTROL.test(value) || LONE_SURROGATE.test(value)))
      throw new Refusal(`${label}含有无效字符`)
  }
}
