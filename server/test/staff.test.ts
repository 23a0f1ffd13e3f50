/*
 * Checks over the app's routes who may call which endpoint, and how staff sessions begin, end and
 * are slowed by wrong passwords. The first group walks the endpoints the contract declares and
 * tries them with sessions that should not open them, gathering mismatches into one list; the
 * second follows single accounts through sign-in, disabling, password change and sign-out. One app
 * and database serve the whole file, so accounts and failed tries pile up from test to test, and
 * the sign-in tests keep to accounts and address ranges of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StaffAccess } from '@lvqi/contract/endpoint'
import { SESSION_ENDED_HEADER } from '@lvqi/contract/reply'
import type { StaffPage, StaffProfile } from '@lvqi/contract/staff'
import { SIGN_IN_FIRST, TOO_OFTEN } from '../src/domain/refusal.js'
import { hashPassword, needsRehash } from '../src/domain/passwords.js'
import { issueStaffToken } from '../src/http/staff-auth.js'
import { CHANGE_PASSWORD_FIRST, NOT_YOUR_ROLE } from '../src/http/route.js'
import { addOperator, setStaffEnabled } from '../src/services/staff.js'
import { baseBody, contractEndpoints, formEncode } from './contract-walk.js'
import { makeApp, post, type TestApp } from './core-fixtures.js'
import { resident, residentRow } from './recycling-fixtures.js'
import { roleFor, STAFF_PASSWORD, type StaffKind, staffMember, TEST_ACTOR } from './staff-fixtures.js'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
// `t` is still undefined when `makeApp` failed; `?.` keeps that first error from being joined by a
// second.
afterAll(() => t?.close())
/**
 * A function, because `t` is set only when `beforeAll` runs.
 */
const db = () => t.app.ctx.db

/**
 * Injects the request itself rather than through `post`, because the callers need the
 * session-ended header beside the reply. The token goes in both the header and the form. Paths
 * here carry the `/api` prefix that calls to `post` leave out.
 */
const send = async (path: string, body: Record<string, unknown>, token: string) => {
  const res = await t.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    payload: formEncode({ ...body, token }),
  })
  return { reply: res.json() as { code: number; msg: string }, ended: res.headers[SESSION_ENDED_HEADER] }
}

/**
 * `send` builds URL-encoded forms only, so multipart endpoints are left out of the walk.
 */
const endpoints = contractEndpoints().filter((e) => !e.multipart)
/** Staff turned away by each access: 'operator' is an operator of the 运营 level, 'admin' of the 管理员. */
const REFUSED: Record<StaffAccess, StaffKind[]> = {
  staff: [],
  operator: ['recycler'],
  recycler: ['operator', 'admin'],
  admin: ['operator', 'recycler'],
}
const staffOnly = endpoints.filter((e) => e.staff)
/**
 * Endpoints open without a session are dropped here, since a staff token would not be refused
 * there.
 */
const residentOnly = endpoints.filter((e) => e.auth && !e.staff)

describe('who may call what, across the contract', () => {
  it('declares staff endpoints under /api/staff, each needing a session', () => {
    // Without one known name, an empty list would pass the loop below unchecked.
    expect(staffOnly.map((e) => e.name)).toContain('staff.list')
    for (const e of staffOnly) {
      expect(e.path).toMatch(/^\/api\/staff\//)
      expect(e.auth).toBe(true)
    }
  })

  it('every staff endpoint refuses no session, a resident, a role or level it does not name, and a disabled account', async () => {
    const r = await resident(db(), '13900000901')
    const wrong: string[] = []
    for (const [i, ep] of staffOnly.entries()) {
      const body = baseBody(ep.body, i)
      const needed = roleFor(ep.staff!)
      // The session is issued first and the row then changed directly, not through
      // `setStaffEnabled`, which deletes sessions. The token still exists, so the refusal has to
      // come from the account being disabled.
      const disabled = await staffMember(db(), needed)
      await db().updateTable('staff').set({ enabled: 0 }).where('id', '=', disabled.id).execute()
      const cases: Array<[string, string, string, boolean]> = [
        ['no session', '', SIGN_IN_FIRST, true],
        ['a resident', r.token, SIGN_IN_FIRST, true],
        ['a disabled account', disabled.token, SIGN_IN_FIRST, true],
      ]
      for (const kind of REFUSED[ep.staff!]) {
        const other = await staffMember(db(), kind)
        // A wrong role is refused without ending the session: the header must not be 1, since the
        // same token is still good elsewhere.
        cases.push([`a ${kind}`, other.token, NOT_YOUR_ROLE, false])
      }
      for (const [who, token, msg, ended] of cases) {
        const { reply, ended: header } = await send(ep.path, body, token)
        if (reply.code !== 0 || reply.msg !== msg || (header === '1') !== ended)
          wrong.push(`${ep.name} for ${who}: ${JSON.stringify(reply)} ended=${String(header)}`)
      }
      // The role it names does get past the sign-in check.
      const allowed = await staffMember(db(), needed)
      const { reply } = await send(ep.path, body, allowed.token)
      // A reply with code 0 is fine here, as the generated body may be refused for its content;
      // only the two access messages count as wrong.
      if (reply.msg === SIGN_IN_FIRST || reply.msg === NOT_YOUR_ROLE)
        wrong.push(`${ep.name} for its own role: ${JSON.stringify(reply)}`)
    }
    expect(wrong).toEqual([])
  })

  it('no resident endpoint opens to a staff session of either role', async () => {
    const staff = [await staffMember(db(), 'operator'), await staffMember(db(), 'recycler')]
    const wrong: string[] = []
    for (const [i, ep] of residentOnly.entries())
      for (const s of staff) {
        // The two signs must agree: SIGN_IN_FIRST comes with the ended header, and another message
        // comes without it.
        const { reply, ended } = await send(ep.path, baseBody(ep.body, i), s.token)
        // A malformed body is named before the session is asked for; either way nothing is done.
        if (reply.code !== 0 || (reply.msg === SIGN_IN_FIRST) !== (ended === '1'))
          wrong.push(`${ep.name}: ${JSON.stringify(reply)}`)
      }
    expect(residentOnly.length).toBeGreaterThan(10)
    expect(wrong).toEqual([])
  })
})

const login = (mobile: string, password: string, opts: { device?: string; ip?: string } = {}) =>
  post<{ token: string; staff: StaffProfile }>(
    t.app,
    '/staff/login',
    { mobile, password, ...(opts.device ? { device: opts.device } : {}) },
    { ip: opts.ip },
  )

describe('staff sign-in and sessions', () => {
  it('signs in with the right password only, and tells a disabled account so', async () => {
    const s = await staffMember(db(), 'recycler')
    const ip = '10.1.0.1'
    expect(await login(s.mobile, 'wrong-pass', { ip })).toEqual({
      code: 0,
      msg: '账号或密码错误',
      data: null,
    })
    // A number these tests give no account gets the same words as a wrong password, so the reply
    // does not tell which numbers exist.
    expect(await login('13799999999', STAFF_PASSWORD, { ip })).toMatchObject({ msg: '账号或密码错误' })
    const ok = await login(s.mobile, STAFF_PASSWORD, { ip })
    expect(ok).toMatchObject({
      code: 1,
      data: { staff: { id: s.id, role: 'recycler', must_change_password: 0 } },
    })
    const me = await post<StaffProfile>(t.app, '/staff/me', {}, { token: ok.data!.token })
    expect(me.data).toMatchObject({ id: s.id, mobile: s.mobile })

    await setStaffEnabled(db(), s.mobile, false, TEST_ACTOR)
    expect(await login(s.mobile, STAFF_PASSWORD, { ip })).toMatchObject({ code: 0, msg: '账号已停用' })
    // Disabling deleted the sessions, not only stopped them.
    const left = await db().selectFrom('staff_token').select('id').where('staff_id', '=', s.id).execute()
    expect(left).toEqual([])
    // Enabled again before the old token is tried: while the account is disabled, the refusal
    // would prove nothing about the token.
    await setStaffEnabled(db(), s.mobile, true, TEST_ACTOR)
    expect(await post(t.app, '/staff/me', {}, { token: ok.data!.token })).toMatchObject({
      msg: SIGN_IN_FIRST,
    })
    expect(await login(s.mobile, STAFF_PASSWORD, { ip })).toMatchObject({ code: 1 })
  })

  it('slows wrong passwords from other devices, while the owner’s known device still signs in', async () => {
    const s = await staffMember(db(), 'operator')
    const own = 'own-device-0000000001'
    // This first success is what makes the device known; without it the last sign-in of the test
    // would have to wait too.
    expect(await login(s.mobile, STAFF_PASSWORD, { device: own, ip: '10.2.0.1' })).toMatchObject({ code: 1 })
    const msgs: string[] = []
    // Each guess has its own device and address, so only the account's count for unknown devices
    // can add up. Two tries more than the limit carry the loop past it, into the wait.
    for (let i = 0; i < t.config.loginUnknownDeviceMax + 2; i++)
      msgs.push(
        (await login(s.mobile, 'guess-' + i, { device: `guesser-${i}-0000000000`, ip: `10.3.0.${i}` })).msg,
      )
    expect(msgs.at(-1)).toBe(TOO_OFTEN)
    expect(msgs).toContain('账号或密码错误')
    // Even the right password from a new device waits, but the owner's device does not.
    expect(
      await login(s.mobile, STAFF_PASSWORD, { device: 'fresh-device-000000001', ip: '10.4.0.1' }),
    ).toMatchObject({ msg: TOO_OFTEN })
    expect(await login(s.mobile, STAFF_PASSWORD, { device: own, ip: '10.5.0.1' })).toMatchObject({ code: 1 })
  })

  it('a one-time password opens only me, changePassword and logout until it is changed', async () => {
    const { password } = await addOperator(db(), '13700009001', '首位运营', TEST_ACTOR, t.config.passwordCost)
    const first = await login('13700009001', password, { ip: '10.6.0.1' })
    expect(first.data!.staff.must_change_password).toBe(1)
    const token = first.data!.token
    // Opened before the change, so that there is a second session for the change to end.
    const other = (await login('13700009001', password, { ip: '10.6.0.2' })).data!.token
    expect(await post(t.app, '/staff/list', {}, { token })).toEqual({
      code: 0,
      msg: CHANGE_PASSWORD_FIRST,
      data: null,
    })
    expect(await post(t.app, '/staff/me', {}, { token })).toMatchObject({ code: 1 })
    const change = (oldpassword: string, newpassword: string) =>
      post(t.app, '/staff/changePassword', { oldpassword, newpassword }, { token })
    expect(await change('not-it', 'brand-new-pw')).toMatchObject({ code: 0, msg: '原密码错误' })
    expect(await change(password, 'brand-new-pw')).toMatchObject({ code: 1 })
    // The other session ends; this one goes on, now past the gate.
    expect(await post(t.app, '/staff/me', {}, { token: other })).toMatchObject({ msg: SIGN_IN_FIRST })
    // `pagenum` is the page size here: two rows come back while `total` counts more.
    const list = await post<StaffPage>(t.app, '/staff/list', { pagenum: '2', page: '1' }, { token })
    expect(list).toMatchObject({ code: 1 })
    expect(list.data!.list).toHaveLength(2)
    expect(list.data!.total).toBeGreaterThan(2)
    expect(JSON.stringify(list.data)).not.toContain('scrypt')
    expect(await login('13700009001', password, { ip: '10.6.0.3' })).toMatchObject({ msg: '账号或密码错误' })
    expect(await login('13700009001', 'brand-new-pw', { ip: '10.6.0.3' })).toMatchObject({ code: 1 })
  })

  it('keeps a staff account apart from the resident of the same id, and upgrades its old hash', async () => {
    // Both sign in through the same steps: only the kind and the table tell them apart.
    let s = await staffMember(db(), 'recycler')
    const residentMobile = (n: number) => `1390077${String(n).padStart(4, '0')}`
    let n = 0
    let residentId = await residentRow(db(), residentMobile(n))
    // Staff and residents are numbered separately, so whichever id is lower gets another row until
    // they meet: staff 9 and resident 6 need three more residents. `n` ends on the matching
    // resident's number, which the sign-in below uses.
    while (residentId !== s.id)
      if (residentId < s.id) residentId = await residentRow(db(), residentMobile(++n))
      else s = await staffMember(db(), 'recycler')
    const cost = t.config.passwordCost
    const residentHash = await hashPassword('resident-pass', cost)
    await db().updateTable('user').set({ password_hash: residentHash }).where('id', '=', residentId).execute()
    // Doubling N keeps it a power of two, as scrypt requires, and makes the stored hash differ
    // from the configured cost, so the next successful sign-in has something to redo.
    const older = await hashPassword(STAFF_PASSWORD, { ...cost, N: cost.N * 2 })
    await db().updateTable('staff').set({ password_hash: older }).where('id', '=', s.id).execute()

    for (let i = 0; i <= t.config.loginUnknownDeviceMax; i++)
      await login(s.mobile, 'guess-' + i, { device: `apart-${i}-00000000000`, ip: `10.7.0.${i}` })
    expect(await login(s.mobile, STAFF_PASSWORD, { ip: '10.7.1.1' })).toMatchObject({ msg: TOO_OFTEN })
    // Same id, and a device the resident has not used: were failures counted by id alone, this
    // would be refused as well.
    const residentIn = await post(
      t.app,
      '/user/login',
      { account: residentMobile(n), password: 'resident-pass', device: 'apart-resident-000001' },
      { ip: '10.7.1.2' },
    )
    expect(residentIn).toMatchObject({ code: 1 })

    // The guessing waits out; the right password then redoes the staff hash, not the resident's.
    await db().deleteFrom('rate_hit').execute()
    expect(await login(s.mobile, STAFF_PASSWORD, { ip: '10.7.1.3' })).toMatchObject({ code: 1 })
    const hashes = await Promise.all([
      db().selectFrom('staff').select('password_hash').where('id', '=', s.id).executeTakeFirstOrThrow(),
      db().selectFrom('user').select('password_hash').where('id', '=', residentId).executeTakeFirstOrThrow(),
    ])
    // Both rows have the same id, so an update aimed at the wrong table would show in the second
    // check.
    expect(needsRehash(hashes[0].password_hash, cost)).toBe(false)
    expect(hashes[1].password_hash).toBe(residentHash)
  })

  it('signing out ends the session, and an expired one is refused as ended', async () => {
    const s = await staffMember(db(), 'recycler')
    expect(await post(t.app, '/staff/logout', {}, { token: s.token })).toMatchObject({ code: 1 })
    expect(await post(t.app, '/staff/me', {}, { token: s.token })).toMatchObject({ msg: SIGN_IN_FIRST })
    // A lifetime of -1 second makes a token that has expired as soon as it is issued.
    const short = await issueStaffToken(db(), s.id, -1)
    const { reply, ended } = await send('/api/staff/me', {}, short)
    expect(reply.msg).toBe(SIGN_IN_FIRST)
    expect(ended).toBe('1')
  })
})
