/*
 * Drives sign-in through the app's routes to pin how wrong passwords slow further tries, by
 * account and by the device value sent along. Each test gets a new app and a clock that moves only
 * through `later`, so delays can be checked to the second. `spray` uses up the tries that unknown
 * devices share, after which `owner`, with the right password, shows who still gets in. The last
 * tests read the `sign_in_device` table to see what a successful sign-in leaves behind.
 */
import crypto from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEVICES_PER_ACCOUNT } from '../src/services/rate-store-db.js'
import { makeApp, post, type TestApp } from './core-fixtures.js'

const TOO_OFTEN = '操作过于频繁，请稍后再试'
const WRONG = '账号或密码错误'

let t: TestApp
beforeEach(async () => {
  // Only the clock is faked: the database drivers keep their own timers.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
  t = await makeApp()
})
afterEach(async () => {
  await t.close()
  vi.useRealTimers()
})

/**
 * Sixteen bytes give 22 base64url characters without `=` padding, which the format check would
 * refuse.
 */
const newDevice = () => crypto.randomBytes(16).toString('base64url')
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

function tryAs(ip: string, password: string, device?: string) {
  const fields: Record<string, string> = { account: t.config.demoMobile, password }
  if (device !== undefined) fields.device = device
  return post(t.app, '/user/login', fields, { ip })
}
const owner = (ip: string, device?: string) => tryAs(ip, t.config.demoPassword, device)

/** Wrong passwords from `count` addresses, each on a device of its own (or none, every other one). */
async function spray(count: number, from = 0): Promise<string[]> {
  const msgs = []
  for (let i = from; i < from + count; i++)
    msgs.push((await tryAs(`10.9.${i >> 8}.${i & 255}`, `guess-${i}`, i % 2 ? newDevice() : undefined)).msg)
  return msgs
}

describe('guessing one password from many addresses', () => {
  it('lets ten wrong passwords through in an hour, then waits 1 s, 2 s … between tries', async () => {
    const msgs = await spray(100)
    expect(msgs.slice(0, 10)).toEqual(Array(10).fill(WRONG))
    expect(msgs.slice(10)).toEqual(Array(90).fill(TOO_OFTEN))

    later(1000)
    // The 90 refused tries did not lengthen the wait: one second later a try is let through. It
    // fails, so the next wait is 2 s, which is why the check after one second is refused and the
    // one after two is not.
    expect(await spray(2, 100)).toEqual([WRONG, TOO_OFTEN])
    later(1000)
    expect(await spray(1, 102)).toEqual([TOO_OFTEN])
    later(1000)
    expect(await spray(1, 103)).toEqual([WRONG])
  })

  it('the owner signs in at once from a device that signed in before, wherever it is', async () => {
    const phone = newDevice()
    expect((await owner('10.0.0.1', phone)).code).toBe(1)
    await spray(100)
    expect((await owner('10.0.0.2', phone)).code).toBe(1)
  })

  it('the owner on a new device waits like everyone, at most 15 minutes, and is not locked out', async () => {
    await spray(100)
    expect((await owner('10.0.0.3', newDevice())).msg).toBe(TOO_OFTEN)
    later(1000)
    expect((await owner('10.0.0.3', newDevice())).code).toBe(1)

    // Guessing on at every delay's end, until the delay reaches its longest.
    expect(await spray(1, 100)).toEqual([WRONG])
    for (let k = 1; k <= 10; k++) {
      // Waits run 2, 4, 8 … 512 s, and for k = 10 the 1024 is capped at 900. Each try has to land
      // at the end of its delay; sooner would give TOO_OFTEN instead of WRONG.
      later(Math.min(900, 2 ** k) * 1000)
      expect(await spray(1, 200 + k)).toEqual([WRONG])
    }
    for (const device of [newDevice(), undefined])
      expect((await owner('10.0.0.4', device)).msg).toBe(TOO_OFTEN)
    // Neither the refused tries above nor the one at 899 s restart the 900 s delay, so one more
    // second is enough.
    later(899_000)
    expect((await owner('10.0.0.4')).msg).toBe(TOO_OFTEN)
    later(1000)
    const tablet = newDevice()
    expect((await owner('10.0.0.4', tablet)).code).toBe(1)
    // Now known, so the next round of guessing does not hold it back.
    await spray(20, 300)
    expect((await owner('10.0.0.5', tablet)).code).toBe(1)
  })

  it("a device's own wrong passwords slow that device only", async () => {
    const [phone, tablet] = [newDevice(), newDevice()]
    for (const device of [phone, tablet]) expect((await owner('10.0.0.1', device)).code).toBe(1)
    // The phone's wrong tries, from one address and then from others.
    for (let i = 0; i < 10; i++)
      expect((await tryAs(`10.0.1.${i >> 2}`, `guess-${i}`, phone)).msg).toBe(WRONG)
    expect((await owner('10.0.2.1', phone)).msg).toBe(TOO_OFTEN)
    expect((await owner('10.0.1.0', tablet)).code).toBe(1)
    // Nor are they held against devices the account has not seen.
    expect((await owner('10.0.2.2', newDevice())).code).toBe(1)
    later(1000)
    expect((await owner('10.0.2.1', phone)).code).toBe(1)
  })

  it('a device value that signed in to one account is a stranger to another', async () => {
    const phone = newDevice()
    expect((await owner('10.0.0.1', phone)).code).toBe(1)
    const other = { account: '13700000009', password: 'abcdef', device: phone }
    const registration = { mobile: other.account, password: other.password }
    expect((await post(t.app, '/user/register', registration, { ip: '10.0.0.5' })).code).toBe(1)
    for (let i = 0; i < 10; i++)
      await post(t.app, '/user/login', { ...other, password: `guess-${i}` }, { ip: `10.0.3.${i}` })
    // The phone never signed in there: its tries counted as a stranger's, so it waits.
    expect((await post(t.app, '/user/login', other, { ip: '10.0.3.99' })).msg).toBe(TOO_OFTEN)
    expect((await owner('10.0.3.98', phone)).code).toBe(1)
  })
})

describe('the device value', () => {
  it('is kept only as a hash bound to the account, and refused when malformed', async () => {
    const phone = newDevice()
    expect((await owner('10.0.0.1', phone)).code).toBe(1)
    const rows = await t.app.ctx.db.selectFrom('sign_in_device').selectAll().execute()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ account_kind: 'resident', last_seen: Math.floor(Date.now() / 1000) })
    expect(JSON.stringify(rows)).not.toContain(phone)

    // The password is right each time, so the refusal can come only from the device value; the row
    // count afterwards shows that nothing was stored for it.
    for (const [bad, msg] of [
      ['short', '设备标识格式不正确'],
      [`${'a'.repeat(20)}=`, '设备标识格式不正确'],
      [`${'a'.repeat(20)} b`, '设备标识格式不正确'],
      ['a'.repeat(65), '设备标识过长'],
    ])
      expect((await owner('10.0.0.2', bad)).msg).toBe(msg)
    expect(await t.app.ctx.db.selectFrom('sign_in_device').selectAll().execute()).toHaveLength(1)
  })

  it('an account keeps its most recently used devices', async () => {
    const devices = Array.from({ length: DEVICES_PER_ACCOUNT + 1 }, newDevice)
    for (const [i, device] of devices.entries()) {
      // `last_seen` is in whole seconds; without a step between sign-ins the devices would tie and
      // the oldest could not be told.
      later(1000)
      expect((await owner(`10.0.4.${i}`, device)).code).toBe(1)
    }
    expect(await t.app.ctx.db.selectFrom('sign_in_device').selectAll().execute()).toHaveLength(
      DEVICES_PER_ACCOUNT,
    )
    // Ten failures end the free tries of unknown devices, so from here only a remembered device
    // gets in at once.
    await spray(10)
    // The first was used longest ago and is forgotten; the last is still known.
    expect((await owner('10.0.5.1', devices[0])).msg).toBe(TOO_OFTEN)
    expect((await owner('10.0.5.2', devices.at(-1))).code).toBe(1)
  })
})
