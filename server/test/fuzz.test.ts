/*
 * Sends seeded random and malformed requests to the endpoints of the contract over HTTP, and
 * checks that the answers are well-formed replies and that a refusal leaves the write counter
 * where it was. One app and one `world` serve the whole run, so what accepted requests change is
 * there for the later ones. The body, its encoding and the session are picked separately, and the
 * seed that drives them is part of the test names. A second part asks for pictures that are not
 * public with wrong sessions and signatures, through in-process requests.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contractEndpoints, formEncode, fuzzBodies, HOSTILE_VALUES } from './contract-walk.js'
import { multipart, tinyPng, type TestApp } from './core-fixtures.js'
import { installWriteCounter } from './database.js'
import { issueToken } from '../src/http/auth.js'
import { SIGN_IN_FIRST } from '../src/domain/refusal.js'
import { figures, random, suiteSeed } from './seeded.js'
import { staffSessions } from './staff-fixtures.js'
import { type World, worldApp } from './world.js'

/**
 * Unset, 0 or a value that is no number falls back to 10,000.
 */
const REQUESTS = Number(process.env.FUZZ_REQUESTS) || 10_000
const seed = suiteSeed()
const endpoints = contractEndpoints()

let t: TestApp
let world: World
let base: string
let writes: () => Promise<number>
let staffToken: Awaited<ReturnType<typeof staffSessions>>

beforeAll(async () => {
  ;({ t, world } = await worldApp())
  staffToken = await staffSessions(t.app.ctx.db)
  writes = await installWriteCounter(t.app.ctx.db)
  base = await t.app.listen({ host: '127.0.0.1', port: 0 })
}, 60_000)
afterAll(() => t?.close())

interface Wire {
  type?: string
  payload?: string | Buffer
}

/** How the body travels: mostly as the app sends it, sometimes broken on the wire. */
function wire(body: Record<string, unknown>, how: number, token: string): Wire {
  // `token` is set last, so it replaces a `token` the generated body may carry.
  const withToken = { ...body, token }
  if (how < 0.6) return { type: 'application/x-www-form-urlencoded', payload: formEncode(withToken) }
  if (how < 0.75) return { type: 'application/json', payload: JSON.stringify(withToken) }
  if (how < 0.8) {
    // Every field twice.
    const once = formEncode(withToken)
    return { type: 'application/x-www-form-urlencoded', payload: once ? `${once}&${once}` : '' }
  }
  const broken: Wire[] = [
    { type: 'application/json', payload: '{"token":' },
    { type: 'application/json', payload: JSON.stringify([withToken]) },
    { type: 'application/json', payload: '' },
    { type: 'text/plain', payload: formEncode(withToken) },
    { type: 'application/xml', payload: '<a>1</a>' },
    { type: 'multipart/form-data', payload: 'file=x' },
    {
      type: 'multipart/form-data; boundary=cut',
      payload: '--cut\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc',
    },
    { type: 'application/x-www-form-urlencoded', payload: '%%%&=&a=%ZZ' },
    {},
  ]
  // Maps 0.8 to 1 onto the nine entries: `how` = 0.9 gives position 4, the XML body. The last
  // entry has neither type nor payload.
  return broken[Math.floor(((how - 0.8) / 0.2) * broken.length)] ?? {}
}

/**
 * Below 0.1 a valid picture goes out, from 0.1 to 0.5 an HTML file with a path in its name, and
 * above that a body that is no proper upload, for which wire() reuses the same `how`: 0.5 to 0.6
 * is then a plain form.
 */
function uploadWire(how: number, token: string): Wire {
  if (how < 0.1) {
    const form = multipart([
      { name: 'token', value: token },
      { name: 'file', filename: 'a.png', type: 'image/png', content: tinyPng() },
    ])
    return { type: form.headers['content-type'], payload: form.payload }
  }
  const form = multipart([
    { name: 'file', filename: '../../a.html', type: 'text/html', content: Buffer.from('<script>1</script>') },
  ])
  return how < 0.5
    ? { type: form.headers['content-type'], payload: form.payload }
    : wire({ file: 'x' }, how, token)
}

describe(`fuzz: generated and hostile bodies on every endpoint of the contract (seed ${seed})`, () => {
  it(`answers ${REQUESTS} requests with {code, msg, data}, never a 5xx, and refusals write nothing`, async () => {
    const rnd = random(seed)
    // Rounded up so that the total reaches REQUESTS: 30 endpoints would get 334 bodies apiece,
    // 10,020 in all.
    const perEndpoint = Math.ceil(REQUESTS / endpoints.length)
    const faults: string[] = []
    let sent = 0
    let accepted = 0
    let serverErrors = 0
    let dropped = 0
    let refusedWrites = 0
    let asA = 0
    let aSignedOut = 0
    for (const [i, ep] of endpoints.entries()) {
      // Adding the position gives the endpoints different samples that the same seed reproduces.
      const bodies = fc.sample(fuzzBodies(ep.body), { seed: seed + i, numRuns: perEndpoint })
      for (const body of bodies) {
        const who = rnd()
        // A's session (a staff member's on staff endpoints) is a fresh one each time: a sign-out
        // or password change ends it.
        const signedIn = who < 0.6
        const session = () => (ep.staff ? staffToken(ep.staff) : issueToken(t.app.ctx.db, world.a.id))
        // Below 0.6 the request carries a real session, from 0.6 to 0.8 an empty token, and above
        // that a made-up one of 64 characters.
        const token = signedIn ? await session() : who < 0.8 ? '' : 'f'.repeat(64)
        const w = ep.multipart ? uploadWire(rnd(), token) : wire(body, rnd(), token)
        // Read after the session is issued, so that whatever issuing it writes is not counted
        // against the request.
        const before = await writes()
        sent++
        let status = 0
        let text = ''
        try {
          // The token goes in the header as well, so a body broken on the wire can still arrive
          // with a session.
          const res = await fetch(base + ep.path, {
            method: 'POST',
            headers: { ...(w.type ? { 'content-type': w.type } : {}), token },
            body: w.payload,
          })
          status = res.status
          text = await res.text()
        } catch (err) {
          dropped++
          faults.push(
            `${ep.name}: connection dropped (${String(err)}) for ${JSON.stringify(body).slice(0, 200)}`,
          )
          continue
        }
        if (status >= 500) serverErrors++
        let reply: { code?: unknown; msg?: unknown; data?: unknown } = {}
        try {
          reply = JSON.parse(text) as typeof reply
        } catch {
          faults.push(`${ep.name}: HTTP ${status}, not JSON: ${text.slice(0, 100)}`)
          continue
        }
        // Sorted and joined, so a missing or an extra key shows up as well.
        const keys = Object.keys(reply).sort().join(',')
        if (
          status !== 200 ||
          keys !== 'code,data,msg' ||
          (reply.code !== 0 && reply.code !== 1) ||
          typeof reply.msg !== 'string'
        )
          faults.push(
            `${ep.name}: HTTP ${status} ${text.slice(0, 120)} for ${JSON.stringify(body).slice(0, 200)}`,
          )
        // Counts just the endpoints that need a session, to measure below how many of these
        // requests got past sign-in.
        if (signedIn && ep.auth) {
          asA++
          if (reply.msg === SIGN_IN_FIRST) aSignedOut++
        }
        // An accepted request may write; for a refusal the counter is read again and must match
        // `before`.
        if (reply.code === 1) accepted++
        else if ((await writes()) !== before) {
          refusedWrites++
          faults.push(
            `${ep.name}: refused (${String(reply.msg)}) but wrote, for ${JSON.stringify(body).slice(0, 200)}`,
          )
        }
      }
    }
    const line = figures('fuzz', seed, {
      endpoints: endpoints.length,
      requests: sent,
      accepted,
      http5xx: serverErrors,
      dropped,
      refusedWrites,
      asA,
      aSignedOut,
      faults: faults.length,
    })
    expect(faults.slice(0, 20), line).toEqual([])
    // A's requests refused for a missing session would test nothing past the sign-in check.
    expect(aSignedOut / asA, line).toBeLessThan(0.1)
    expect(sent).toBeGreaterThanOrEqual(REQUESTS)
  }, 300_000)
})

describe(`fuzz: addresses of pictures that are not public (seed ${seed})`, () => {
  it('are refused without the owner’s session or their unaltered signature', async () => {
    const db = t.app.ctx.db
    const pictures = (
      await db
        .selectFrom('upload')
        .select('path')
        .where('user_id', '=', world.b.id)
        .where('visibility', '<>', 'public')
        .execute()
    ).map((r) => r.path)
    expect(pictures.length).toBeGreaterThan(0)
    // The base lets URL parse an address that is a bare path; just the path and query are used
    // afterwards.
    const signed = new URL(await t.app.ctx.uploadSigner.sign(pictures[0]!, world.b.id), 'http://x')
    const validExp = signed.searchParams.get('exp')!
    const validSig = signed.searchParams.get('sig')!
    // Swaps one character of the real signature; when the drawn character equals the one it
    // replaces the text is unchanged, and the filter drops it.
    const altered = fc
      .tuple(fc.nat({ max: validSig.length - 1 }), fc.constantFrom(...'AQgw-_09'))
      .map(([i, c]) => validSig.slice(0, i) + c + validSig.slice(i + 1))
      .filter((s) => s !== validSig)
    const hostile = fc.oneof(fc.constantFrom(...HOSTILE_VALUES.map(String)), fc.string({ maxLength: 60 }))
    // `exp` and `sig` may each be absent, since just the other two keys are required.
    const query = fc.record(
      {
        exp: fc.oneof(hostile, fc.integer().map(String), fc.constant(validExp)),
        sig: fc.oneof(hostile, altered),
        token: fc.constantFrom('A', 'none', 'forged'),
        picture: fc.constantFrom(...pictures),
      },
      { requiredKeys: ['token', 'picture'] },
    )
    const faults: string[] = []
    const tokens = { A: await issueToken(db, world.a.id), none: '', forged: 'f'.repeat(64) }
    const tries = fc.sample(query, { seed, numRuns: 400 }).map(({ token, picture, ...q }) => ({
      token,
      url: `${picture}?${new URLSearchParams(q as Record<string, string>).toString()}`,
    }))
    // B's own signature does not let A's session in.
    tries.push({ token: 'A', url: signed.pathname + signed.search })
    for (const { token, url } of tries) {
      // An empty token sends no header at all, so 'none' is a request without a session.
      const res = await t.app.inject({
        method: 'GET',
        url,
        headers: tokens[token] ? { token: tokens[token] } : {},
      })
      // The world's pictures have no bytes behind them: anything but 403 passed the check.
      if (res.statusCode !== 403) faults.push(`${token} ${url.slice(0, 160)}: ${res.statusCode}`)
    }
    figures('picture addresses', seed, { requests: tries.length, faults: faults.length })
    expect(faults.slice(0, 20)).toEqual([])
  })
})
