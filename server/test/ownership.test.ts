import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { now } from '../src/db/connection.js'
import { SIGN_IN_FIRST } from '../src/domain/refusal.js'
import { hashToken, issueToken } from '../src/http/auth.js'
import { baseBody, contractEndpoints, formEncode, idFields } from './contract-walk.js'
import { sendSmsCode } from '../src/services/sms.js'
import type { TestApp } from './core-fixtures.js'
import { resident } from './recycling-fixtures.js'
import { figures, suiteSeed } from './seeded.js'
import { staffSessions } from './staff-fixtures.js'
import { B_MARK, B_MOBILE, idsOf, rowsOf, type World, worldApp } from './world.js'

const seed = suiteSeed()
// Every endpoint that needs a session; the upload is a multipart form with no ids. Operators'
// endpoints are left out: they reach every resident's records by design (disabling B, adjusting
// B's points), and who may call them at all is the role matrix's check in staff.test.ts.
const guarded = contractEndpoints().filter(
  (e) => e.auth && !e.multipart && e.staff !== 'operator' && e.staff !== 'admin',
)

let t: TestApp
let world: World

beforeAll(async () => {
  ;({ t, world } = await worldApp())
})
// If worldApp throws, t is still undefined; the optional call keeps the cleanup from adding a
// second error.
afterAll(() => t?.close())

/**
 * The token travels in both the header and the form. It is spread in after the body, so it
 * replaces any token field the generated body carries.
 */
const send = (path: string, body: Record<string, unknown>, token: string) =>
  t.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    payload: formEncode({ ...body, token }),
  })

/**
 * Null is tested first because typeof null is 'object' and Object.keys(null) would throw. Zero and
 * false do not count as empty.
 */
const isEmpty = (data: unknown) =>
  data === null ||
  data === '' ||
  (Array.isArray(data) && data.length === 0) ||
  (typeof data === 'object' && Object.keys(data as object).length === 0)

describe(`ownership across every endpoint of the contract (seed ${seed})`, () => {
  it('A with B’s ids in every id field: refused or nothing of B’s, and nothing of B’s changed', async () => {
    const db = t.app.ctx.db
    const bIds = await idsOf(db, world.b.id)
    const staffToken = await staffSessions(db)
    const before = JSON.stringify(await rowsOf(db, world.b.id))
    const leaks: string[] = []
    let requests = 0
    let refused = 0
    let signedOut = 0
    let empty = 0
    for (const [i, ep] of guarded.entries()) {
      const fields = idFields(ep.body)
      const base = baseBody(ep.body, seed + i)
      // Endpoints without an id field act on "my" records: they must still show nothing of B's.
      const tries = fields.length ? fields.flatMap((f) => bIds.map((id) => ({ ...base, [f]: id }))) : [base]
      for (const body of tries) {
        // A session of its own per request: signing out or changing the password ends it, and
        // everything after would be refused for the missing session instead of for ownership.
        // On staff endpoints a staff member's: nothing they answer may carry B's records either.
        const token = ep.staff ? await staffToken(ep.staff) : await issueToken(db, world.a.id)
        const res = await send(ep.path, body, token)
        requests++
        const reply = res.json() as { code: number; msg: string; data: unknown }
        if (reply.msg === SIGN_IN_FIRST) signedOut++
        if (reply.code !== 1) refused++
        else if (isEmpty(reply.data)) empty++
        if (res.body.includes(B_MARK) || res.body.includes(B_MOBILE))
          leaks.push(`${ep.name} ${JSON.stringify(body)}: B's data in the reply`)
      }
    }
    const after = JSON.stringify(await rowsOf(db, world.b.id))
    const changed = before === after ? 0 : 1
    const line = figures('ownership', seed, {
      endpoints: guarded.length,
      requests,
      refused,
      signedOut,
      empty,
      leaks: leaks.length,
      bChanged: changed,
    })
    // Refusals for a missing session would prove nothing about ownership.
    expect(signedOut / requests, line).toBeLessThan(0.1)
    expect(leaks, line).toEqual([])
    expect(after, line).toBe(before)
  })

  it('serves none of B’s pictures that are not public to A’s session or to no session', async () => {
    const db = t.app.ctx.db
    const pictures = await db
      .selectFrom('upload')
      .select(['path', 'visibility'])
      .where('user_id', '=', world.b.id)
      .where('visibility', '<>', 'public')
      .execute()
    // Among them the pictures B's applications name.
    expect(pictures.map((p) => p.visibility)).toContain('private')
    const got = []
    for (const { path } of pictures)
      for (const [who, token] of [
        ['A', await issueToken(db, world.a.id)],
        ['nobody', ''],
        ['B', world.b.token],
      ] as const) {
        const res = await t.app.inject({ method: 'GET', url: path, headers: token ? { token } : {} })
        // B passes the check; the world's records have no stored bytes behind them.
        got.push(`${path} ${who} ${res.statusCode}`)
      }
    expect(got).toEqual(
      pictures.flatMap(({ path }) => [`${path} A 403`, `${path} nobody 403`, `${path} B 404`]),
    )
  })

  it('refuses every endpoint with no token, a forged one, an expired one and one ended by a reset', async () => {
    const db = t.app.ctx.db
    const expired = await issueToken(db, world.a.id)
    // The table is searched by the token's hash. Moving expiretime one second into the past makes
    // an otherwise valid session expired.
    await db
      .updateTable('user_token')
      .set({ expiretime: now() - 1 })
      .where('token_hash', '=', hashToken(expired))
      .execute()
    // A session opened before its resident reset the password.
    const c = await resident(db, '13900000333')
    await sendSmsCode(db, '13900000333', 'resetpwd')
    const sms = await db
      .selectFrom('sms_outbox')
      .select('code')
      .where('mobile', '=', '13900000333')
      .executeTakeFirstOrThrow()
    // The reset is sent with an empty token and proved by the code read back from the outbox. It
    // has to succeed, or c.token would still be a live session and the last kind would test
    // nothing.
    const resetReply = await send(
      '/api/user/resetpwd',
      { mobile: '13900000333', newpassword: 'brand-new-1', captcha: sms.code },
      '',
    )
    expect(resetReply.json()).toMatchObject({ code: 1 })
    const reset = c.token
    const tokens = { none: '', forged: 'f'.repeat(64), expired, reset }
    const wrong: string[] = []
    for (const ep of guarded)
      for (const [kind, token] of Object.entries(tokens)) {
        const body = baseBody(ep.body, seed)
        const reply = (await send(ep.path, body, token)).json() as { code: number; msg: string }
        // A malformed body is named before the session is asked for; either way nothing is done.
        if (reply.code !== 0) wrong.push(`${ep.name} with ${kind} token: ${JSON.stringify(reply)}`)
      }
    figures('ownership tokens', seed, { endpoints: guarded.length, kinds: 4, accepted: wrong.length })
    expect(wrong).toEqual([])
  })
})
