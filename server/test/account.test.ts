/*
 * Exercises the account routes through a real app and its database: sign-in, sessions,
 * registration, password reset by SMS code, code sending and reading one's own record. A fresh
 * seeded app is built before each test and shared through `t`; tests that need tighter limits
 * build a second app and close it themselves. Requests go in through `post` and `signIn`, and the
 * effects are then read straight from the tables, because replies alone don't show hashes, outbox
 * rows or dropped sessions. Time is never waited for: tests move stored timestamps back instead,
 * then send the next request. Refusals are matched by their exact message, which tells one limit
 * or check from another.
 */
import crypto from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { now } from '../src/db/connection.js'
import { hashToken, MAX_SESSIONS } from '../src/http/auth.js'
import { SMS_CODE_TTL_SECONDS, SMS_MAX_ATTEMPTS } from '../src/services/sms.js'
import { makeApp, post, signIn, type TestApp } from './core-fixtures.js'

/**
 * Sorted so it can be compared with the sorted keys of a reply. The match is exact both ways: a
 * field that goes missing fails the sign-in test, and so does a new column that slips into the
 * answer.
 */
const RECORD_FIELDS = [
  'id',
  'group_id',
  'username',
  'nickname',
  'email',
  'mobile',
  'avatar',
  'level',
  'gender',
  'birthday',
  'bio',
  'money',
  'score',
  'updatetime',
  'token',
  'is_rider',
  'identity',
  'address',
  'realname',
  'alipay_account',
  'employee_name',
  'employee_phone',
  'employee_jobnumber',
  'lon',
  'lat',
  'business_hours',
  'verification',
  'url',
].sort()

let t: TestApp
// The origin set here is what the avatar addresses expected below begin with. A new app for each
// test also means rate counts, sessions and outbox rows don't carry over from one test to the
// next.
beforeEach(async () => {
  t = await makeApp({ publicOrigin: 'https://lvqi.test' })
})
afterEach(() => t.close())

/**
 * A function rather than a constant, because `t` is replaced before each test and a stored handle
 * would point at a closed app.
 */
const db = () => t.app.ctx.db
const userCount = async () => (await db().selectFrom('user').select('id').execute()).length
/**
 * Picks the newest message by id, so moving `createtime` back doesn't change which row is found.
 * Throws when the number has no message, which fails the test at that point.
 */
const latestCode = async (mobile: string) =>
  await db()
    .selectFrom('sms_outbox')
    .selectAll()
    .where('mobile', '=', mobile)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()

describe('sign-in', () => {
  it('answers the whole user record with a fresh token, stored only as its hash', async () => {
    expect(
      (await post(t.app, '/user/register', { mobile: '13912345678', password: 'secret66', code: '' })).code,
    ).toBe(1)
    // Written directly so the reply has values to convert and show: money is held in whole
    // hundredths, so 123456 must come out as the string '1234.56', while score stays a number.
    await db()
      .updateTable('user')
      .set({ money: 123456, score: 77, realname: '林晓' })
      .where('mobile', '=', '13912345678')
      .execute()

    const r = await post<{ userinfo: Record<string, unknown> }>(t.app, '/user/login', {
      account: '13912345678',
      password: 'secret66',
    })
    expect(r).toMatchObject({ code: 1, msg: '登录成功' })
    const u = r.data!.userinfo
    expect(Object.keys(u).sort()).toEqual(RECORD_FIELDS)
    // The default username ends in the last four digits of the mobile, 5678 here, and the stored
    // avatar is answered as a full address.
    expect(u).toMatchObject({
      mobile: '13912345678',
      username: '绿栖用户5678',
      money: '1234.56',
      score: 77,
      realname: '林晓',
      avatar: 'https://lvqi.test/assets/avatars/default.webp',
      business_hours: null,
      verification: { email: 0, mobile: 0 },
    })
    // Searches the whole serialized reply, so a hash or password field nested at any depth would
    // fail too.
    expect(JSON.stringify(r)).not.toMatch(/scrypt|password/)

    const token = u.token as string
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const rows = await db()
      .selectFrom('user_token')
      .selectAll()
      .where('user_id', '=', u.id as number)
      .execute()
    // Exactly one row: registering beforehand left no session behind, and the table holds the hash
    // of the token rather than the token the client got.
    expect(rows.map((x) => x.token_hash)).toEqual([hashToken(token)])
  })

  it('lets the demo resident in with the configured password', async () => {
    const token = await signIn(t.app, t.config.demoMobile, t.config.demoPassword)
    const me = await post<{ username: string; avatar: string }>(t.app, '/user/getUserInfo', {}, { token })
    expect(me.data).toMatchObject({
      username: '绿栖居民',
      avatar: 'https://lvqi.test/assets/avatars/default.webp',
    })
  })

  it('ends a session left unused past the idle time, and keeps one in use alive', async () => {
    // An idle time of 3600 s puts the two ages used below on either side of it: 3601 s is refused,
    // 3000 s still passes.
    const idle = await makeApp({ sessionIdleSeconds: 3600 })
    try {
      const info = (token: string) => post(idle.app, '/user/getUserInfo', {}, { token })
      // Two sessions of the same resident, so the different outcomes can only come from the
      // sessions themselves and not from the account.
      const [unused, used] = [
        await signIn(idle.app, idle.config.demoMobile, idle.config.demoPassword),
        await signIn(idle.app, idle.config.demoMobile, idle.config.demoPassword),
      ]
      // Moves a session's last use into the past instead of waiting. The row is found by hashing
      // the token, as the plain one isn't stored.
      const age = (token: string, seconds: number) =>
        idle.app.ctx.db
          .updateTable('user_token')
          .set({ seentime: now() - seconds })
          .where('token_hash', '=', hashToken(token))
          .execute()
      await age(unused, 3601)
      await age(used, 3000)
      expect((await info(unused)).msg).toBe('请先登录')
      expect((await info(used)).code).toBe(1)
      // Using it moved its last use: it is good for another idle period.
      const row = await idle.app.ctx.db
        .selectFrom('user_token')
        .select('seentime')
        .where('token_hash', '=', hashToken(used))
        .executeTakeFirstOrThrow()
      // Without the refresh the value would still lie 3000 s back. The 5 s of slack allows for a
      // slow run.
      expect(row.seentime).toBeGreaterThanOrEqual(now() - 5)
    } finally {
      // The shared `afterEach` closes only `t`, so an app made inside a test has to be closed here
      // even when an expectation throws.
      await idle.close()
    }
  })

  it('signing out ends that session on the server and leaves the others', async () => {
    const phone = await signIn(t.app, t.config.demoMobile, t.config.demoPassword)
    const browser = await signIn(t.app, t.config.demoMobile, t.config.demoPassword)
    expect(await post(t.app, '/user/logout', {}, { token: phone })).toEqual({
      code: 1,
      msg: '退出成功',
      data: null,
    })
    expect((await post(t.app, '/user/getUserInfo', {}, { token: phone })).msg).toBe('请先登录')
    expect((await post(t.app, '/user/getUserInfo', {}, { token: browser })).code).toBe(1)
    // The token is already dead, so a second sign-out is refused like any other call without a
    // session rather than answered with success.
    expect((await post(t.app, '/user/logout', {}, { token: phone })).msg).toBe('请先登录')
  })

  // A wrong password and an unregistered number get the same message, so the reply doesn't tell
  // which numbers have accounts. An empty field and a missing one are told apart.
  it.each([
    [{ account: '13800138000', password: 'wrong-password' }, '账号或密码错误'],
    [{ account: '13999999999', password: 'lvqi2026' }, '账号或密码错误'],
    [{ account: '', password: 'lvqi2026' }, '请填写手机号'],
    [{ account: '13800138000' }, '缺少密码'],
    [{ account: '1'.repeat(40), password: 'x' }, '手机号过长'],
  ])('refuses %j with "%s" and opens no session', async (fields, msg) => {
    const r = await post(t.app, '/user/login', fields as Record<string, string>)
    expect(r).toEqual({ code: 0, msg, data: null })
    // Looks at the whole table, which works because a new app starts without sessions.
    expect(await db().selectFrom('user_token').selectAll().execute()).toHaveLength(0)
  })

  // About sixty sign-ins, each hashing a password: slow on a busy machine.
  it('slows wrong passwords per account and address, per account across addresses, and per address', async () => {
    // Two separate allowances: 3 tries before an address has to wait, and 5 wrong guesses for one
    // account coming from different addresses.
    const limited = await makeApp({ loginRateMax: 3, loginUnknownDeviceMax: 5 })
    try {
      const tryAs = (account: string, ip: string, password = 'bad-guess') =>
        post(limited.app, '/user/login', { account, password }, { ip })
      for (let i = 0; i < 3; i++) expect((await tryAs('13800138000', '10.0.0.1')).msg).toBe('账号或密码错误')
      // The address that guessed waits, even with the right password; the resident elsewhere does not.
      expect((await tryAs('13800138000', '10.0.0.1', limited.config.demoPassword)).msg).toBe(
        '操作过于频繁，请稍后再试',
      )
      // Tries the address limit refused are not held against the account.
      for (let i = 0; i < 40; i++) await tryAs('13800138000', '10.0.0.1')
      // Only the first three guesses count against the account, which is under its 5. Had the
      // refused tries counted as well, over forty would stand against it and this correct sign-in
      // would be turned away.
      expect((await tryAs('13800138000', '10.0.0.4', limited.config.demoPassword)).code).toBe(1)

      // Guesses spread over many addresses slow the account too, once its own allowance is spent.
      for (let i = 0; i < limited.config.loginUnknownDeviceMax; i++)
        expect((await tryAs('13900000008', `10.1.0.${i}`)).msg).toBe('账号或密码错误')
      // This address has never been used, so the refusal can only come from the account's own
      // count, filled by one guess from each of five addresses.
      expect((await tryAs('13900000008', '10.1.1.1')).msg).toBe('操作过于频繁，请稍后再试')

      // One guess per account, so no single account is near a limit; the three together use up the
      // address, and a fourth account is refused there on its first try.
      for (const account of ['13900000001', '13900000002', '13900000003'])
        expect((await tryAs(account, '10.0.0.9')).msg).toBe('账号或密码错误')
      expect((await tryAs('13900000004', '10.0.0.9')).msg).toBe('操作过于频繁，请稍后再试')
    } finally {
      await limited.close()
    }
  }, 30_000)

  it('redoes a hash made with older parameters at the next sign-in', async () => {
    const salt = crypto.randomBytes(16)
    // The older format has just salt and hash, with no parameters written in it. `scryptSync`
    // without options uses Node's defaults, which differ from the n=1024 expected after the
    // upgrade, so the old hash must be checked with the old settings.
    const legacy = `scrypt$${salt.toString('hex')}$${crypto.scryptSync('lvqi2026', salt, 32).toString('hex')}`
    await db()
      .updateTable('user')
      .set({ password_hash: legacy })
      .where('mobile', '=', t.config.demoMobile)
      .execute()
    await signIn(t.app, t.config.demoMobile, 'lvqi2026')
    const row = await db()
      .selectFrom('user')
      .select('password_hash')
      .where('mobile', '=', t.config.demoMobile)
      .executeTakeFirstOrThrow()
    // The parameters now stand in the stored string, so a later check can tell how the hash was
    // made.
    expect(row.password_hash).toMatch(/^scrypt\$n=1024,r=8,p=1\$/)
    // A second sign-in proves that the rewritten hash still belongs to the same password; a faulty
    // rewrite would lock the resident out only now.
    await signIn(t.app, t.config.demoMobile, 'lvqi2026')
  })

  it('paces registration and reset per address like sign-in, as both cost a password hash', async () => {
    const limited = await makeApp({ loginRateMax: 2 })
    try {
      const register = (mobile: string, ip: string) =>
        post(limited.app, '/user/register', { mobile, password: 'abcdef' }, { ip })
      expect((await register('13700000001', '10.2.0.1')).code).toBe(1)
      const reset = { mobile: '13700000001', newpassword: 'abcdef', captcha: '123456' }
      // No code was ever sent, so the reset fails, yet it still uses up the second of the
      // address's two tries. That makes the next registration the third, and it is refused.
      expect((await post(limited.app, '/user/resetpwd', reset, { ip: '10.2.0.1' })).msg).toBe('验证码错误')
      expect((await register('13700000002', '10.2.0.1')).msg).toBe('操作过于频繁，请稍后再试')
      // Succeeds for the number just refused, which shows both that the limit belongs to the
      // address and that the refusal created no account.
      expect((await register('13700000002', '10.2.0.2')).code).toBe(1)
    } finally {
      await limited.close()
    }
  })

  it('drops expired sessions and keeps only the newest ones when a resident signs in again', async () => {
    const demo = await db()
      .selectFrom('user')
      .select('id')
      .where('mobile', '=', t.config.demoMobile)
      .executeTakeFirstOrThrow()
    const t0 = now()
    // Rows share the same creation and last-use times, so those can't decide which is oldest; they
    // differ in number and, for row 0, in an expiry already past.
    const row = (i: number, expiretime: number) => ({
      token_hash: `old-${i}`,
      user_id: demo.id,
      createtime: t0 - 100,
      seentime: t0 - 100,
      expiretime,
    })
    // Inserts one expired session plus a full set of `MAX_SESSIONS` live ones. The sign-in adds
    // one more, so after the expired row goes, one live row must go too to get back to the
    // maximum.
    await db()
      .insertInto('user_token')
      .values([row(0, t0 - 1), ...Array.from({ length: MAX_SESSIONS }, (_, i) => row(i + 1, t0 + 3600))])
      .execute()

    const token = await signIn(t.app, t.config.demoMobile, t.config.demoPassword)
    const kept = (await db().selectFrom('user_token').select('token_hash').execute()).map((r) => r.token_hash)
    expect(kept).toHaveLength(MAX_SESSIONS)
    expect(kept).toContain(hashToken(token))
    // The expired one and the oldest live one gave way.
    expect(kept).not.toContain('old-0')
    expect(kept).not.toContain('old-1')
    expect(kept).toContain(`old-${MAX_SESSIONS}`)
  })
})

describe('registration', () => {
  it('creates a resident without an SMS code, with a salted hash of the password', async () => {
    const r = await post(t.app, '/user/register', { mobile: '13712345678', password: 'green-home', code: '' })
    expect(r).toMatchObject({ code: 1, msg: '注册成功' })
    const row = await db()
      .selectFrom('user')
      .selectAll()
      .where('mobile', '=', '13712345678')
      .executeTakeFirstOrThrow()
    // The 32 hex digits are a 16-byte salt and the 64 are a 32-byte hash, with the parameters in
    // front.
    expect(row.password_hash).toMatch(/^scrypt\$n=1024,r=8,p=1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(row.password_hash).not.toContain('green-home')
    expect(row.score).toBe(0)
    await expect(signIn(t.app, '13712345678', 'green-home')).resolves.toMatch(/^[0-9a-f]{64}$/)
  })

  // Lengths of 11 and 14 digits pass here, while the refusals below include 10 and 12 digits, so
  // the rule isn't a plain minimum length.
  it('accepts every number of the app rule, longer groups included', async () => {
    for (const mobile of ['19912345678', '13813812345678'])
      expect((await post(t.app, '/user/register', { mobile, password: 'abcdef' })).code).toBe(1)
  })

  // A code may be left out or empty, but one that is given gets checked: '000000' is refused
  // although no code was sent to that number.
  it.each([
    [{ mobile: '12345678901', password: 'abcdef' }, '手机号格式不正确'],
    [{ mobile: '1381234567', password: 'abcdef' }, '手机号格式不正确'],
    [{ mobile: '138123456789', password: 'abcdef' }, '手机号格式不正确'],
    [{ mobile: '138 1234 5678', password: 'abcdef' }, '手机号格式不正确'],
    [{ mobile: '', password: 'abcdef' }, '请填写手机号'],
    [{ password: 'abcdef' }, '缺少手机号'],
    [{ mobile: '13612345678' }, '缺少密码'],
    [{ mobile: '13612345678', password: '12345' }, '密码至少6位'],
    [{ mobile: '13800138000', password: 'abcdef' }, '该手机号已注册'],
    [{ mobile: '13612345678', password: 'abcdef', code: '000000' }, '验证码错误'],
  ])('refuses %j with "%s" and writes nothing', async (fields, msg) => {
    // The seeded app already has users, so the count is compared with its own earlier value rather
    // than with zero.
    const before = await userCount()
    expect(await post(t.app, '/user/register', fields as Record<string, string>)).toEqual({
      code: 0,
      msg,
      data: null,
    })
    expect(await userCount()).toBe(before)
  })
})

describe('password reset by SMS code', () => {
  const mobile = '13800138000'
  const reset = (captcha: string, newpassword = 'brand-new-1') =>
    post(t.app, '/user/resetpwd', { mobile, newpassword, captcha })

  it('takes the code from the outbox once, changes the password and ends old sessions', async () => {
    const oldToken = await signIn(t.app, mobile, t.config.demoPassword)
    expect(await post(t.app, '/sms/send', { mobile, event: 'resetpwd' })).toMatchObject({
      code: 1,
      msg: '发送成功',
    })
    const sms = await latestCode(mobile)
    expect(sms).toMatchObject({ event: 'resetpwd', used: 0, attempts: 0 })
    expect(sms.code).toMatch(/^\d{6}$/)

    // Codes are random, so a fixed wrong guess could happen to be right. Switching to '111111'
    // when the code is '000000' rules that out.
    const wrong = sms.code === '000000' ? '111111' : '000000'
    expect((await reset(wrong)).msg).toBe('验证码错误')
    expect(await reset(sms.code)).toMatchObject({ code: 1, msg: '修改成功' })
    // Sends a different password along with the spent code, so success here would mean the code
    // could be used twice.
    expect((await reset(sms.code, 'another-one')).msg).toBe('验证码错误')

    expect((await post(t.app, '/user/login', { account: mobile, password: t.config.demoPassword })).msg).toBe(
      '账号或密码错误',
    )
    const fresh = await signIn(t.app, mobile, 'brand-new-1')
    expect((await post(t.app, '/user/getUserInfo', {}, { token: oldToken })).msg).toBe('请先登录')
    const me = await post<{ verification: { mobile: number } }>(
      t.app,
      '/user/getUserInfo',
      {},
      { token: fresh },
    )
    // Resetting with a code from the phone also proves the number is the resident's, so it now
    // counts as verified; plain registration above reported 0.
    expect(me.data!.verification.mobile).toBe(1)
  })

  it('refuses an expired code and leaves the password alone', async () => {
    await post(t.app, '/sms/send', { mobile, event: 'resetpwd' })
    const sms = await latestCode(mobile)
    // One second past the lifetime. The code itself is right, so age is the only reason left to
    // refuse it.
    await db()
      .updateTable('sms_outbox')
      .set({ createtime: now() - SMS_CODE_TTL_SECONDS - 1 })
      .where('id', '=', sms.id)
      .execute()
    expect(await reset(sms.code)).toEqual({ code: 0, msg: '验证码已过期', data: null })
    await expect(signIn(t.app, mobile, t.config.demoPassword)).resolves.toBeTruthy()
  })

  it('burns the code after too many wrong tries', async () => {
    await post(t.app, '/sms/send', { mobile, event: 'resetpwd' })
    const sms = await latestCode(mobile)
    const wrong = sms.code === '000000' ? '111111' : '000000'
    const answers = []
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) answers.push((await reset(wrong)).msg)
    // Only the try that reaches `SMS_MAX_ATTEMPTS` gets this message; the ones before it get the
    // ordinary one.
    expect(answers.at(-1)).toBe('验证码错误次数过多，请重新获取')
    expect(answers.slice(0, -1).every((m) => m === '验证码错误')).toBe(true)
    expect((await reset(sms.code)).msg).toBe('验证码错误')
    // The correct code tried after the limit didn't raise the count, as the burnt row is no longer
    // a candidate. Its readable copy is blanked as well.
    expect(await latestCode(mobile)).toMatchObject({ used: 1, attempts: SMS_MAX_ATTEMPTS, code: '' })
  })

  it('honours only the newest code', async () => {
    await post(t.app, '/sms/send', { mobile, event: 'resetpwd' })
    const first = await latestCode(mobile)
    // Moves the first message just past the 60 s pause per number; otherwise the second send would
    // be refused and there would be no newer code.
    await db()
      .updateTable('sms_outbox')
      .set({ createtime: now() - 61 })
      .where('id', '=', first.id)
      .execute()
    await post(t.app, '/sms/send', { mobile, event: 'resetpwd' })
    const second = await latestCode(mobile)
    expect(second.id).not.toBe(first.id)
    // Two random six-digit codes can be equal. The old code would then be valid as the new one, so
    // the check is skipped in that case.
    if (first.code !== second.code) expect((await reset(first.code)).msg).toBe('验证码错误')
    expect((await reset(second.code)).code).toBe(1)
  })

  it.each([
    [{ mobile: '13911112222', newpassword: 'abcdef', captcha: '123456' }, '该手机号未注册'],
    [{ mobile, newpassword: 'abcdef', captcha: '123456' }, '验证码错误'],
    [{ mobile, newpassword: 'abc', captcha: '123456' }, '新密码至少6位'],
    [{ mobile, newpassword: 'abcdef', captcha: '' }, '请填写验证码'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    expect(await post(t.app, '/user/resetpwd', fields)).toEqual({ code: 0, msg, data: null })
    // Signing in with the original password shows that the refused reset changed nothing.
    await expect(signIn(t.app, mobile, t.config.demoPassword)).resolves.toBeTruthy()
  })
})

describe('SMS sending', () => {
  const outboxSize = async () => (await db().selectFrom('sms_outbox').select('id').execute()).length

  // The two events need opposite states: registering takes a number without an account, resetting
  // one that has an account. Other event names are refused.
  it.each([
    [{ mobile: '13800138000', event: 'register' }, '该手机号已注册'],
    [{ mobile: '13911112222', event: 'resetpwd' }, '该手机号未注册'],
    [{ mobile: '13911112222', event: 'login' }, '短信类型格式不正确'],
    [{ mobile: '1391111222', event: 'register' }, '手机号格式不正确'],
  ])('refuses %j with "%s" and sends nothing', async (fields, msg) => {
    expect(await post(t.app, '/sms/send', fields)).toEqual({ code: 0, msg, data: null })
    expect(await outboxSize()).toBe(0)
  })

  it('checks codes against a salted hash and blanks the outbox copy once it has expired', async () => {
    await post(t.app, '/sms/send', { mobile: '13911112222', event: 'register' })
    const first = await latestCode('13911112222')
    expect(first.code_hash).toMatch(/^[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(first.code_hash).not.toContain(first.code)

    // No `where` is needed, since the table holds just the one message at this point.
    await db()
      .updateTable('sms_outbox')
      .set({ createtime: now() - SMS_CODE_TTL_SECONDS - 1 })
      .execute()
    await post(t.app, '/sms/send', { mobile: '13911113333', event: 'register' })
    // The blanking shows after a message to a different number. `used` stays 0, which keeps an
    // expired code distinct from a burnt or spent one.
    expect(await latestCode('13911112222')).toMatchObject({ id: first.id, code: '', used: 0 })
    expect((await latestCode('13911113333')).code).toMatch(/^\d{6}$/)
  })

  it('keeps a 60 s pause per number', async () => {
    expect((await post(t.app, '/sms/send', { mobile: '13911112222', event: 'register' })).code).toBe(1)
    expect(await post(t.app, '/sms/send', { mobile: '13911112222', event: 'register' })).toMatchObject({
      code: 0,
      msg: '发送过于频繁，请稍后再试',
    })
    // The refused request leaves no row behind, so it can't lengthen the pause or count towards a
    // cap.
    expect(await outboxSize()).toBe(1)
  })

  it('caps the messages to one mobile per day, and the whole service per hour', async () => {
    // The address allowance is raised to 1000 so that it can't refuse first; these requests all
    // come without a chosen address.
    const capped = await makeApp({ smsDailyMax: 3, smsHourlyMax: 5, smsRateMax: 1000 })
    try {
      const send = (mobile: string) => post(capped.app, '/sms/send', { mobile, event: 'register' })
      // Past the 60 s pause each time: the messages are moved back an hour and a bit.
      const age = () =>
        capped.app.ctx.db
          .updateTable('sms_outbox')
          .set((eb) => ({ createtime: eb('createtime', '-', 3700) }))
          .execute()
      for (let i = 0; i < 3; i++) {
        expect((await send('13911119999')).code).toBe(1)
        await age()
      }
      // All three earlier messages have been moved out of the last hour, so neither the pause nor
      // the hourly cap applies and the daily cap of 3 is what answers.
      expect(await send('13911119999')).toMatchObject({
        code: 0,
        msg: '今天获取验证码的次数已达上限，请明天再试',
      })
      // Five different numbers, each with its first message, fill the hourly cap of 5 without
      // touching the pause or the daily cap. The sixth number is then refused for the service as a
      // whole.
      for (let i = 0; i < 5; i++) expect((await send(`1391112000${i}`)).code).toBe(1)
      expect(await send('13911120009')).toMatchObject({ code: 0, msg: '短信发送繁忙，请稍后再试' })
    } finally {
      await capped.close()
    }
  })

  it('limits sending per address', async () => {
    const limited = await makeApp({ smsRateMax: 2 })
    try {
      // Each send from the first address uses a new number, which keeps the 60 s pause out of
      // play. The third number then succeeds from another address, so the number wasn't what got
      // refused.
      const send = (mobile: string, ip: string) =>
        post(limited.app, '/sms/send', { mobile, event: 'register' }, { ip })
      expect((await send('13911110001', '10.1.1.1')).code).toBe(1)
      expect((await send('13911110002', '10.1.1.1')).code).toBe(1)
      expect((await send('13911110003', '10.1.1.1')).msg).toBe('操作过于频繁，请稍后再试')
      expect((await send('13911110003', '10.1.1.2')).code).toBe(1)
    } finally {
      await limited.close()
    }
  })

  it('a code sent for registration is checked when the form carries one', async () => {
    await post(t.app, '/sms/send', { mobile: '13911112222', event: 'register' })
    const sms = await latestCode('13911112222')
    expect(
      (await post(t.app, '/user/register', { mobile: '13911112222', password: 'abcdef', code: sms.code }))
        .code,
    ).toBe(1)
    const row = await db()
      .selectFrom('user')
      .select('mobile_verified')
      .where('mobile', '=', '13911112222')
      .executeTakeFirstOrThrow()
    // Without a code registration also succeeds, so this flag is what shows that the code was
    // really checked and used.
    expect(row.mobile_verified).toBe(1)
  })
})

describe('getUserInfo', () => {
  it.each(['header', 'body'] as const)('reads the token from the %s', async (tokenIn) => {
    const token = await signIn(t.app, t.config.demoMobile, t.config.demoPassword)
    const r = await post<{ mobile: string; token?: string }>(
      t.app,
      '/user/getUserInfo',
      { id: '1' },
      { token, tokenIn },
    )
    expect(r.code).toBe(1)
    expect(r.data!.mobile).toBe(t.config.demoMobile)
    // The token is handed out at sign-in; reading the record later doesn't repeat it.
    expect(r.data).not.toHaveProperty('token')
  })

  it("answers the signed-in user's own record whatever id is sent", async () => {
    await post(t.app, '/user/register', { mobile: '13512345678', password: 'abcdef' })
    const token = await signIn(t.app, '13512345678', 'abcdef')
    const demo = await db()
      .selectFrom('user')
      .select('id')
      .where('mobile', '=', t.config.demoMobile)
      .executeTakeFirstOrThrow()
    // Sends the id of another resident who does exist, so an answer built from the field would
    // return a real but wrong record rather than fail.
    const r = await post<{ id: number; mobile: string }>(
      t.app,
      '/user/getUserInfo',
      { id: String(demo.id) },
      { token },
    )
    expect(r.data!.mobile).toBe('13512345678')
    expect(r.data!.id).not.toBe(demo.id)
  })

  // The second token has the right shape, 64 hex digits, so it gets refused for having no session
  // and not for its format.
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('refuses %s', async (_, token) => {
    expect(await post(t.app, '/user/getUserInfo', { id: '1' }, { token })).toEqual({
      code: 0,
      msg: '请先登录',
      data: null,
    })
  })

  it('refuses an expired session', async () => {
    const token = await signIn(t.app, t.config.demoMobile, t.config.demoPassword)
    // Last use is still fresh here, so the refusal comes from the session's fixed end, which holds
    // apart from the idle time.
    await db()
      .updateTable('user_token')
      .set({ expiretime: now() - 1 })
      .where('token_hash', '=', hashToken(token))
      .execute()
    expect((await post(t.app, '/user/getUserInfo', {}, { token })).msg).toBe('请先登录')
  })
})
