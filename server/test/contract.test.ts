/*
 * Builds the server once, records each route as it registers, and holds the result against the
 * contract's list of endpoints. From that list it also derives the request tests: each form
 * endpoint gets the smallest body its schema accepts, sent with a dead token if the endpoint needs
 * a session and without one if it does not. The multipart upload has its own test, since it has no
 * schema to build a body from. All tests share the one app and send requests by injection, so no
 * port is opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RouteOptions } from 'fastify'
import type { TObject, TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { familyBodies } from '@lvqi/contract/bodies'
import type { Endpoint } from '@lvqi/contract/endpoint'
import { SESSION_ENDED_HEADER } from '@lvqi/contract/reply'
import { families } from '@lvqi/contract/index'
import { buildApp } from '../src/app.js'
import { testConfig } from '../src/config.js'
import { multipart, post, tinyPng } from './core-fixtures.js'

type Prop = TSchema & {
  type?: string
  enum?: Array<string | number>
  minimum?: number
  minLength?: number
  pattern?: string
  description?: string
}

// Fields whose pattern a generated text cannot meet.
const PATTERNED: Record<string, string> = {
  mobile: '13800138000',
  phone: '13800138000',
  contact: '13800138000',
  lat: '36.64',
  lng: '117.06',
  region: '山东省/济南市/历下区',
  from: '山东省/济南市/历下区',
  to: '山东省/济南市/市中区',
  unit_price: '1.00',
  was: '1.00',
  lon: '117.06',
  price: '9.90',
}

/** The smallest body the schema accepts: every required field with a plain valid value. */
function validBody(schema: TObject): Record<string, string | number> {
  // Only required fields are filled, and the order of the branches matters: an enum wins over its
  // type, so an integer enum gets its first member and not 1.
  const out: Record<string, string | number> = {}
  for (const name of schema.required ?? []) {
    const p = schema.properties[name] as Prop
    if (p.enum) out[name] = p.enum[0]!
    else if (p.type === 'integer') out[name] = Math.max(p.minimum ?? 1, 1)
    else out[name] = PATTERNED[name] ?? 'x'.repeat(Math.max(p.minLength ?? 1, 1))
  }
  return out
}

/**
 * Flat triples, because it.each spreads them: family and name fill the two %s of a title, and the
 * endpoint follows as the third argument.
 */
const endpoints: Array<[string, string, Endpoint]> = Object.entries(families).flatMap(([family, eps]) =>
  Object.entries(eps).map(([name, ep]): [string, string, Endpoint] => [family, name, ep]),
)
const formEndpoints = endpoints.filter(([, , ep]) => !ep.multipart)

const registered: string[] = []
const config = testConfig()
/**
 * The hook goes in through buildApp because Fastify calls onRoute only for routes added after the
 * hook.
 */
const app = await buildApp(config, {
  onRoute: (r: RouteOptions) => {
    // Fastify gives a route's method as a string or an array; flattening records one entry for
    // each method either way.
    for (const m of [r.method].flat()) registered.push(`${m} ${r.url}`)
  },
})
beforeAll(() => app.ready())
afterAll(() => app.close())

describe('the contract', () => {
  it('is exactly the set of /api routes the server registers', () => {
    const api = registered.filter((r) => r.startsWith('POST /api/')).sort()
    const declared = endpoints.map(([, , ep]) => `POST /api${ep.path}`).sort()
    expect(api).toEqual(declared)
    // Two endpoints that declare the same path would shrink the set below the list's length.
    expect(new Set(declared).size).toBe(declared.length)
    // Nothing under /api answers another method.
    expect(registered.filter((r) => r.includes(' /api/') && !r.startsWith('POST '))).toEqual([])
  })

  it.each(formEndpoints)('%s.%s has a body schema whose fields are all labelled', (family, name) => {
    const schema = familyBodies[family]?.[name]
    expect(schema).toBeDefined()
    // One Chinese character is enough to count as a label; the field name is passed along so that
    // a failure says which field lacks it.
    for (const [field, prop] of Object.entries(schema!.properties))
      expect((prop as Prop).description, field).toMatch(/\p{Script=Han}/u)
  })

  const guarded = formEndpoints.filter(([, , ep]) => ep.auth)
  it.each(guarded)('%s.%s refuses a valid body without a live session', async (family, name, ep) => {
    const body = validBody(familyBodies[family]![name]!)
    // Proves the body valid first, so the refusal below can only come from the missing session.
    expect(Value.Check(familyBodies[family]![name]!, body)).toBe(true)
    const fields = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)]))
    // An empty token and an unknown one must be refused alike; each is sent both as header and as
    // form field.
    for (const token of ['', 'not-a-session-token']) {
      const res = await app.inject({
        method: 'POST',
        url: `/api${ep.path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', token },
        payload: new URLSearchParams({ ...fields, token }).toString(),
      })
      expect(res.json()).toEqual({ code: 0, msg: '请先登录', data: null })
      // the frame tells this refusal from the others by the header, not by the text
      expect(res.headers[SESSION_ENDED_HEADER]).toBe('1')
    }
  })

  it('marks no other refusal as an ended session', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'account=13900009999&password=wrongpass',
    })
    // A wrong password also answers code 0, so the code alone cannot tell a client that its
    // session ended.
    expect(res.json()).toMatchObject({ code: 0 })
    expect(res.headers[SESSION_ENDED_HEADER]).toBeUndefined()
  })

  it('the upload refuses a picture sent without a live session', async () => {
    const upload = endpoints.find(([, , ep]) => ep.multipart)![2]
    expect(upload.auth).toBe(true)
    const { payload, headers } = multipart([
      { name: 'file', filename: 'a.png', type: 'image/png', content: tinyPng() },
      { name: 'token', value: 'not-a-session-token' },
    ])
    const res = await app.inject({ method: 'POST', url: `/api${upload.path}`, headers, payload })
    expect(res.json()).toEqual({ code: 0, msg: '请先登录', data: null })
    expect(res.headers[SESSION_ENDED_HEADER]).toBe('1')
  })

  const open = formEndpoints.filter(([, , ep]) => !ep.auth)
  it.each(open)(
    '%s.%s answers a valid body without a session without asking to sign in',
    async (family, name, ep) => {
      const body = validBody(familyBodies[family]![name]!)
      const fields = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)]))
      // Only the sign-in text is ruled out; a refusal for another reason, such as a record that
      // does not exist, passes.
      expect((await post(app, ep.path, fields)).msg).not.toBe('请先登录')
    },
  )
})
