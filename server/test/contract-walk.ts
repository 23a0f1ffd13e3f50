/**
 * The whole API as the contract states it, for the suites that must cover every endpoint,
 * including the ones families add later: each endpoint with its body schema, and values
 * generated from that schema.
 */
import fc from 'fast-check'
import type { TObject, TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { familyBodies } from '@lvqi/contract/bodies'
import type { Endpoint, StaffAccess } from '@lvqi/contract/endpoint'
import { families } from '@lvqi/contract/index'

export interface ContractEndpoint {
  name: string
  path: string
  auth: boolean
  multipart: boolean
  /** set on staff endpoints: the staff role whose session opens it */
  staff?: StaffAccess
  /** absent for the multipart upload, whose handler reads the form itself */
  body?: TObject
}

export function contractEndpoints(): ContractEndpoint[] {
  return Object.entries(families).flatMap(([family, eps]) =>
    Object.entries(eps).map(([name, ep]: [string, Endpoint]) => ({
      name: `${family}.${name}`,
      path: `/api${ep.path}`,
      auth: ep.auth,
      multipart: ep.multipart === true,
      ...(ep.staff ? { staff: ep.staff } : {}),
      body: familyBodies[family]?.[name],
    })),
  )
}

type Prop = TSchema & {
  type?: string
  enum?: Array<string | number>
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
  pattern?: string
  anyOf?: Prop[]
}

export type FormValue = string | number
export type Body = Record<string, FormValue>

/** Names of the fields that carry a record's id. */
export function idFields(schema: TObject | undefined): string[] {
  if (!schema) return []
  return Object.keys(schema.properties).filter((k) => /(^|_)id$|^ids?$/.test(k))
}

/** Values the schema accepts (as far as a generator can tell), as the app would send them. */
function valid(p: Prop): fc.Arbitrary<FormValue> {
  if (p.anyOf?.length) return fc.oneof(...p.anyOf.map(valid))
  if (p.enum?.length) return fc.constantFrom(...p.enum)
  if (p.type === 'integer')
    return fc.integer({
      min: Math.max(p.minimum ?? -1000, -1_000_000),
      max: Math.min(p.maximum ?? 1000, 1_000_000),
    })
  if (p.type === 'number') return fc.double({ min: p.minimum ?? -1000, max: p.maximum ?? 1000, noNaN: true })
  if (p.type === 'boolean') return fc.constantFrom(0, 1)
  const maxLength = Math.min(p.maxLength ?? 64, 64)
  const minLength = Math.min(p.minLength ?? 0, maxLength)
  if (p.pattern)
    return fc
      .stringMatching(new RegExp(p.pattern))
      .filter((s) => s.length >= minLength && s.length <= (p.maxLength ?? Infinity))
  return fc.string({ minLength, maxLength, unit: 'grapheme' })
}

/** Bodies the schema accepts: every required field, each optional one present or not. */
export function validBodies(schema: TObject | undefined): fc.Arbitrary<Body> {
  if (!schema) return fc.constant({})
  const required = new Set(schema.required ?? [])
  const fields: Record<string, fc.Arbitrary<FormValue>> = {}
  for (const [name, p] of Object.entries(schema.properties))
    if (name !== 'token') fields[name] = valid(p as Prop)
  const requiredKeys = Object.keys(fields).filter((k) => required.has(k))
  return fc.record(fields, { requiredKeys }) as fc.Arbitrary<Body>
}

/** Values no field should take without a clear refusal or a harmless reading. */
export const HOSTILE_VALUES: FormValue[] = [
  '',
  '-1',
  '0',
  '-0',
  'NaN',
  'Infinity',
  '1e308',
  '-1e308',
  '9'.repeat(400),
  '2147483648',
  '0x10',
  ' 1 ',
  'true',
  'null',
  '[]',
  '{}',
  '../../../../etc/passwd',
  '/uploads/../../package.json',
  '..%2f..%2fpackage.json',
  '/uploads/%2e%2e/%2e%2e/x.png',
  'C:\\Windows\\win.ini',
  "' or '1'='1",
  '"; drop table user; --',
  '<script>alert(1)</script>',
  '\u0000',
  'a\u0007b\u001bc',
  '\ud800',
  'x'.repeat(70_000),
  '王'.repeat(5_000),
]

/** Arbitrary bodies: mostly valid ones with one field made hostile, some of pure noise. */
export function fuzzBodies(schema: TObject | undefined): fc.Arbitrary<Record<string, unknown>> {
  const names = schema ? Object.keys(schema.properties) : []
  const field = names.length ? fc.constantFrom(...names) : fc.constant('id')
  const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
    fc.constantFrom(...HOSTILE_VALUES),
    fc.string({ maxLength: 300, unit: 'binary' }),
    fc.integer(),
    fc.double(),
    fc.array(fc.string({ maxLength: 5 }), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 3 }),
    fc.constant(null),
  )
  const oneHostile = fc
    .tuple(validBodies(schema), field, hostileValue)
    .map(([b, k, v]) => ({ ...b, [k]: v }) as Record<string, unknown>)
  const dropped = fc
    .tuple(validBodies(schema), field)
    .map(([b, k]) => Object.fromEntries(Object.entries(b).filter(([key]) => key !== k)))
  const noise = fc.dictionary(
    fc.oneof(
      fc.constantFrom('__proto__', 'constructor', 'prototype', 'token', ...names),
      fc.string({ maxLength: 8 }),
    ),
    hostileValue,
    { maxKeys: 6 },
  )
  return fc.oneof(
    { arbitrary: validBodies(schema) as fc.Arbitrary<Record<string, unknown>>, weight: 3 },
    { arbitrary: oneHostile, weight: 4 },
    { arbitrary: dropped, weight: 1 },
    { arbitrary: noise, weight: 2 },
  )
}

/** A form body as the app encodes it; arrays repeat the key, objects use bracket notation. */
export function formEncode(body: Record<string, unknown>): string {
  const out = new URLSearchParams()
  for (const [k, v] of Object.entries(body)) {
    if (Array.isArray(v)) for (const item of v) out.append(k, String(item))
    else if (v && typeof v === 'object')
      for (const [ik, iv] of Object.entries(v)) out.append(`${k}[${ik}]`, String(iv))
    else out.append(k, v === null ? '' : String(v))
  }
  return out.toString()
}

/** One body the schema itself accepts, drawn with the seed: the base that id fields are put into. */
export function baseBody(schema: TObject | undefined, seed: number): Body {
  if (!schema) return {}
  const drawn = fc.sample(validBodies(schema), { seed, numRuns: 50 })
  return drawn.find((b) => Value.Check(schema, { ...b })) ?? drawn[0] ?? {}
}
