/*
 * Exercises staff account management against a real database: operator and recycler accounts are
 * listed, added, disabled, re-leveled and given new passwords, and the effects are read back from
 * the tables and through sign-in. Most tests send form posts through the app with a staff member's
 * token, while the concurrency and first-operator tests call the services directly. The hook
 * before each test builds a new app with two admins and one ops operator, which the helpers reach
 * through shared variables. Refusal tests compare table checksums from before and after the
 * request, so a partial write fails them even when the reply is right.
 */
import { Migrator, sql } from 'kysely'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { consoleStaff } from '@lvqi/contract/console-staff'
import type { OneTimePassword } from '@lvqi/contract/console-staff'
import type { StaffPage, StaffProfile } from '@lvqi/contract/staff'
import { migrate } from '../src/db/connection.js'
import { migrationProvider } from '../src/db/migrations/index.js'
import {
  ALREADY_DISABLED,
  LAST_ADMIN,
  MOBILE_TAKEN,
  NAME_NEEDED,
  NO_SUCH_OPERATOR,
  NOT_ADMIN,
  NOT_SELF_DISABLE,
  NOT_SELF_LEVEL,
  NOT_SELF_RESET,
  SAME_LEVEL,
} from '../src/services/operators.js'
import { setOperatorEnabled, setOperatorLevel } from '../src/services/operators.js'
import { NO_SUCH_RECYCLER, RECYCLER_ALREADY_DISABLED } from '../src/services/recycler-accounts.js'
import { addOperator } from '../src/services/staff.js'
import { makeApp, post, type TestApp } from './core-fixtures.js'
import { openTestDatabase, tableChecksums } from './database.js'
import { STAFF_PASSWORD, type StaffMember, staffMember, TEST_ACTOR } from './staff-fixtures.js'

let t: TestApp
let admin: StaffMember
let other: StaffMember
let ops: StaffMember
// Closes the previous test's app before replacing it; on the first run there is none, hence the
// optional call. With seeding off, these three are the only staff, which the exact totals and the
// count of enabled admins below depend on.
beforeEach(async () => {
  await t?.close()
  t = await makeApp({ seed: false })
  admin = await staffMember(db(), 'admin')
  other = await staffMember(db(), 'admin')
  ops = await staffMember(db(), 'operator')
})
afterAll(() => t?.close())
/**
 * A function rather than a constant, because t is replaced before each test and a stored handle
 * would point at a closed app.
 */
const db = () => t.app.ctx.db

/**
 * Turns each value into a string before posting, so tests can pass numeric ids and flags. T
 * describes the reply's data and defaults to null, for endpoints whose data a test does not read.
 */
const call = <T = null>(ep: { path: string }, token: string, fields: Record<string, string | number> = {}) =>
  post<T>(t.app, ep.path, Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), {
    token,
  })

const row = (id: number) =>
  db().selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Counts stored token rows, so a drop to 0 shows that sessions were removed and not merely
 * rejected at the next request.
 */
const sessions = async (id: number) =>
  (await db().selectFrom('staff_token').select('id').where('staff_id', '=', id).execute()).length

const staffLogin = (mobile: string, password: string) =>
  post<{ token: string; staff: StaffProfile }>(t.app, '/staff/login', { mobile, password })

describe('operator management', () => {
  it('lists operators only, a page at a time', async () => {
    // A fourth account that must not be counted: the total stays 3, split by a page size of 2 into
    // two admins and then the ops operator.
    await staffMember(db(), 'recycler')
    const first = await call<StaffPage>(consoleStaff.operatorList, admin.token, { page: 1, pagenum: 2 })
    expect(first.data.total).toBe(3)
    expect(first.data.list.map((s) => s.id)).toEqual([admin.id, other.id])
    const second = await call<StaffPage>(consoleStaff.operatorList, admin.token, { page: 2, pagenum: 2 })
    expect(second.data.list.map((s) => [s.id, s.level])).toEqual([[ops.id, 'ops']])
  })

  it('adds an operator whose one-time password signs in once and must be changed', async () => {
    const added = await call<OneTimePassword>(consoleStaff.operatorAdd, admin.token, {
      mobile: '13912345678',
      name: ' 新运营 ',
      level: 'ops',
    })
    expect(added.code).toBe(1)
    const stored = await row(added.data.id)
    // The name was posted with a space on each side, so this also checks that it is trimmed before
    // storage.
    expect(stored).toMatchObject({ name: '新运营', role: 'operator', level: 'ops', must_change_password: 1 })
    expect(stored.password_hash).not.toContain(added.data.password)
    const signed = await staffLogin('13912345678', added.data.password)
    expect(signed.data.staff).toMatchObject({ level: 'ops', must_change_password: 1 })
  })

  it.each([
    ['a mobile that has an account', { mobile: '13700000000', name: '重复', level: 'ops' }, MOBILE_TAKEN],
    ['a blank name', { mobile: '13912340000', name: '   ', level: 'ops' }, NAME_NEEDED],
  ])('refuses %s and writes nothing', async (_what, fields, msg) => {
    // Gives an existing account the number used by the first case. The blank-name case posts a
    // different number, so only its name can cause the refusal.
    await db().updateTable('staff').set({ mobile: '13700000000' }).where('id', '=', ops.id).execute()
    // Taken after the setup update, so any difference found later comes from the request itself.
    const before = await tableChecksums(db())
    const r = await call(consoleStaff.operatorAdd, admin.token, fields)
    expect(r).toMatchObject({ code: 0, msg })
    expect(await tableChecksums(db())).toEqual(before)
  })

  it('disables (ending its sessions) and enables again', async () => {
    expect(await sessions(ops.id)).toBe(1)
    expect((await call(consoleStaff.operatorSetEnabled, admin.token, { id: ops.id, enabled: 0 })).code).toBe(
      1,
    )
    expect((await row(ops.id)).enabled).toBe(0)
    expect(await sessions(ops.id)).toBe(0)
    // The password is still the right one, so the refusal comes from the disabled state.
    expect((await staffLogin(ops.mobile, STAFF_PASSWORD)).msg).toBe('账号已停用')
    expect((await call(consoleStaff.operatorSetEnabled, admin.token, { id: ops.id, enabled: 1 })).code).toBe(
      1,
    )
    expect((await staffLogin(ops.mobile, STAFF_PASSWORD)).code).toBe(1)
  })

  it('changes a level, and resets a password to a one-time one that ends the sessions', async () => {
    expect(
      (await call(consoleStaff.operatorSetLevel, admin.token, { id: ops.id, level: 'admin' })).code,
    ).toBe(1)
    expect((await row(ops.id)).level).toBe('admin')
    const reset = await call<OneTimePassword>(consoleStaff.operatorResetPassword, admin.token, { id: ops.id })
    expect(reset.code).toBe(1)
    expect(await sessions(ops.id)).toBe(0)
    // The old password must fail as well as the old sessions; the next line signs in with the
    // replacement and finds the must-change flag set.
    expect((await staffLogin(ops.mobile, STAFF_PASSWORD)).code).toBe(0)
    expect((await staffLogin(ops.mobile, reset.data.password)).data.staff.must_change_password).toBe(1)
  })

  // The fields are functions because this table is built while tests are collected, before the
  // hook has created admin, other and ops. Calling them inside the test reads the current ids.
  it.each([
    [
      'disabling oneself',
      consoleStaff.operatorSetEnabled,
      () => ({ id: admin.id, enabled: 0 }),
      NOT_SELF_DISABLE,
    ],
    [
      'demoting oneself',
      consoleStaff.operatorSetLevel,
      () => ({ id: admin.id, level: 'ops' }),
      NOT_SELF_LEVEL,
    ],
    [
      'resetting one’s own password',
      consoleStaff.operatorResetPassword,
      () => ({ id: admin.id }),
      NOT_SELF_RESET,
    ],
    [
      'disabling one already disabled',
      consoleStaff.operatorSetEnabled,
      () => ({ id: ops.id, enabled: 0 }),
      ALREADY_DISABLED,
    ],
    ['the level it has', consoleStaff.operatorSetLevel, () => ({ id: other.id, level: 'admin' }), SAME_LEVEL],
    ['a recycler', consoleStaff.operatorResetPassword, () => ({ id: recyclerId }), NO_SUCH_OPERATOR],
    [
      'no such account',
      consoleStaff.operatorSetEnabled,
      () => ({ id: 999999, enabled: 0 }),
      NO_SUCH_OPERATOR,
    ],
  ])('refuses %s and writes nothing', async (_what, ep, fields, msg) => {
    // Must be set before fields() runs, since the recycler case reads this variable.
    recyclerId = (await staffMember(db(), 'recycler')).id
    // Needed only by the already-disabled case; the others target admin, other, the recycler or an
    // id that does not exist, so it does not affect them.
    await db().updateTable('staff').set({ enabled: 0 }).where('id', '=', ops.id).execute()
    const before = await tableChecksums(db())
    expect(await call(ep, admin.token, fields())).toMatchObject({ code: 0, msg })
    expect(await tableChecksums(db())).toEqual(before)
  })

  it('two 管理员 acting on each other at once leave one enabled 管理员', async () => {
    // Each request passed its session check before the other wrote: the change itself must refuse.
    const disable = (actor: number, id: number) => setOperatorEnabled(db(), actor, id, false)
    const demote = (actor: number, id: number) => setOperatorLevel(db(), actor, id, 'ops')
    for (const [first, second] of [
      [disable, disable],
      [demote, disable],
      [demote, demote],
    ]) {
      // Each round leaves one of the two disabled or demoted, so both are restored before the next
      // pair runs.
      await db()
        .updateTable('staff')
        .set({ enabled: 1, level: 'admin' })
        .where('id', 'in', [admin.id, other.id])
        .execute()
      // Starts both calls before awaiting either, and allSettled keeps the rejection as a result
      // instead of failing the test at once.
      const results = await Promise.allSettled([first(admin.id, other.id), second(other.id, admin.id)])
      const refused = results.flatMap((r) => (r.status === 'rejected' ? [(r.reason as Error).message] : []))
      expect(refused).toHaveLength(1)
      // Either message is accepted because the test does not fix which check catches the losing
      // call.
      expect([NOT_ADMIN, LAST_ADMIN]).toContain(refused[0])
      const admins = await db()
        .selectFrom('staff')
        .select('id')
        .where('level', '=', 'admin')
        .where('enabled', '=', 1)
        .execute()
      expect(admins).toHaveLength(1)
    }
  })
})

/**
 * Declared outside the tests so the case table above can refer to it; it is read only when a case
 * runs, after this line has been evaluated.
 */
let recyclerId = 0

describe('operator levels', () => {
  it('makes the first operator from the command 管理员 and later ones 运营', async () => {
    // Removes the three accounts from the hook, so the next operator added really is the first.
    await db().deleteFrom('staff').execute()
    const first = await addOperator(db(), '13911110001', '甲', TEST_ACTOR)
    const second = await addOperator(db(), '13911110002', '乙', TEST_ACTOR)
    expect([first.level, second.level]).toEqual(['admin', 'ops'])
  })

  it('gives databases that had operators before one 管理员: the earliest enabled one', async () => {
    // A separate database, because this test has to stop partway through the migrations and insert
    // rows before the rest run.
    const fresh = await openTestDatabase()
    try {
      const migrator = new Migrator({ db: fresh.db, provider: migrationProvider })
      // The migrator reports failure in its result instead of throwing, so the error has to be
      // checked here.
      expect((await migrator.migrateTo('070_staff')).error).toBeUndefined()
      for (const [mobile, role, enabled] of [
        ['13911110001', 'operator', 0],
        ['13911110002', 'recycler', 1],
        ['13911110003', 'operator', 1],
        ['13911110004', 'operator', 1],
      ] as const)
        await sql`insert into staff (mobile, name, role, enabled, password_hash, createtime, updatetime)
          values (${mobile}, ${'x'}, ${role}, ${enabled}, ${'h'}, 0, 0)`.execute(fresh.db)
      // Runs the remaining migrations over the four rows just inserted, none of which was given a
      // level.
      await migrate(fresh.db)
      const rows = await fresh.db.selectFrom('staff').select(['mobile', 'level']).orderBy('id').execute()
      // In insertion order: the first operator is disabled and becomes ops, the recycler gets an
      // empty level, the third row is the earliest enabled operator and becomes admin, and the
      // fourth becomes ops.
      expect(rows.map((r) => r.level)).toEqual(['ops', '', 'admin', 'ops'])
    } finally {
      await fresh.close()
    }
  })
})

describe('recycler accounts', () => {
  it('lists recyclers only, by mobile prefix and state', async () => {
    const a = await staffMember(db(), 'recycler', { mobile: '13655550001' })
    const b = await staffMember(db(), 'recycler', { mobile: '13655550002' })
    const c = await staffMember(db(), 'recycler', { mobile: '13766660003' })
    await db().updateTable('staff').set({ enabled: 0 }).where('id', '=', b.id).execute()
    const ids = async (fields: Record<string, string | number>) => {
      const r = await call<StaffPage>(consoleStaff.recyclerList, ops.token, fields)
      return [r.data.total, r.data.list.map((s) => s.id)]
    }
    expect(await ids({})).toEqual([3, [a.id, b.id, c.id]])
    // The total counts all matches, not the page: with one per page, page 2 holds only b while the
    // total stays 3.
    expect(await ids({ pagenum: 1, page: 2 })).toEqual([3, [b.id]])
    expect(await ids({ mobile: '136555' })).toEqual([2, [a.id, b.id]])
    // These digits occur inside the numbers of a and b but not at the start, so a substring match
    // would wrongly find both.
    expect(await ids({ mobile: '5555' })).toEqual([0, []])
    expect(await ids({ state: 'enabled' })).toEqual([2, [a.id, c.id]])
    // The filters combine: the only 137 number belongs to c, which is enabled, so nothing is left.
    expect(await ids({ state: 'disabled', mobile: '137' })).toEqual([0, []])
  })

  it('disables a recycler (ending their sessions), enables, and resets the password', async () => {
    const r = await staffMember(db(), 'recycler')
    expect((await call(consoleStaff.recyclerSetEnabled, ops.token, { id: r.id, enabled: 0 })).code).toBe(1)
    expect(await sessions(r.id)).toBe(0)
    expect(await call(consoleStaff.recyclerSetEnabled, ops.token, { id: r.id, enabled: 0 })).toMatchObject({
      code: 0,
      msg: RECYCLER_ALREADY_DISABLED,
    })
    expect((await call(consoleStaff.recyclerSetEnabled, ops.token, { id: r.id, enabled: 1 })).code).toBe(1)
    // Disabling removed the earlier session, so this sign-in opens a new one; without it, the zero
    // count after the reset would prove nothing.
    const signed = await staffLogin(r.mobile, STAFF_PASSWORD)
    const reset = await call<OneTimePassword>(consoleStaff.recyclerResetPassword, ops.token, { id: r.id })
    expect(reset.code).toBe(1)
    expect(await sessions(r.id)).toBe(0)
    expect(signed.data.token).toBeTruthy()
    expect((await staffLogin(r.mobile, reset.data.password)).data.staff.must_change_password).toBe(1)
  })

  it.each([
    ['disabling an operator', consoleStaff.recyclerSetEnabled, { enabled: 0 }],
    ['resetting an operator’s password', consoleStaff.recyclerResetPassword, {}],
  ])('refuses %s through the recyclers’ endpoints and writes nothing', async (_what, ep, fields) => {
    const before = await tableChecksums(db())
    // An operator's id gets the same answer as an unknown recycler, so these endpoints cannot be
    // used to change operator accounts.
    expect(await call(ep, ops.token, { id: admin.id, ...fields })).toMatchObject({
      code: 0,
      msg: NO_SUCH_RECYCLER,
    })
    expect(await tableChecksums(db())).toEqual(before)
  })
})
