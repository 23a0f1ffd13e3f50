/*
 * Holds the audit log to three promises: entries cannot be altered, a change and its entry commit
 * together, and secret fields stay out. One table of cases describes the operator changes, and two
 * suites run it. The first performs each change, inspects its single entry and then provokes a
 * refusal. The second makes audit_log inserts fail and expects the data to stay as it was. Each
 * suite builds its app and world once, so entries are counted relative to what is already there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { AuditAction, AuditTargetKind } from '@lvqi/contract/console'
import type { DB } from '../src/db/connection.js'
import { now } from '../src/db/connection.js'
import { isPostgres } from '../src/db/dialect.js'
import { approveApplication, rejectApplication } from '../src/services/applications.js'
import { type AuditActor, withoutSecrets, writeAudit } from '../src/services/audit.js'
import { operatorMove } from '../src/services/goods-orders.js'
import { orderNumber } from '../src/services/order-numbers.js'
import { refundPendingOrder } from '../src/services/partner-orders.js'
import { localProvider } from '../src/services/partner/local.js'
import { shipRedemption } from '../src/services/redemptions.js'
import { addOperator, setStaffEnabled } from '../src/services/staff.js'
import {
  ALREADY_DISABLED,
  NOT_ADMIN,
  resetOperatorPassword,
  SAME_LEVEL,
  setOperatorEnabled,
  setOperatorLevel,
} from '../src/services/operators.js'
import {
  NO_SUCH_RECYCLER,
  RECYCLER_ALREADY_DISABLED,
  resetRecyclerPassword,
  setRecyclerEnabled,
} from '../src/services/recycler-accounts.js'
import { applyWithdrawal, approveWithdrawal, rejectWithdrawal } from '../src/services/wallet.js'
import { applicationRecords } from './applications-world.js'
import { makeApp, post, type TestApp } from './core-fixtures.js'
import { failInsertsInto, tableChecksums } from './database.js'
import { pointsRecords } from './points-world.js'
import { resident } from './recycling-fixtures.js'
import { shopRecords } from './shop-world.js'
import { STAFF_PASSWORD, staffMember, type StaffMember } from './staff-fixtures.js'

/**
 * The command line has no staff id, so its entries are expected with a null actor_id and this
 * name.
 */
const CLI: AuditActor = { kind: 'cli', name: 'ops-shell' }

/**
 * In id order, which lets a test slice off the entries added since it last counted.
 */
const entries = (db: DB) => db.selectFrom('audit_log').selectAll().orderBy('id').execute()

/**
 * Opens a transaction just for the entry, because writeAudit refuses to run outside one.
 */
async function anEntry(db: DB): Promise<void> {
  await db.transaction().execute((trx) =>
    writeAudit(trx, {
      actor: CLI,
      action: 'staff.enable',
      target: { kind: 'staff', id: 1 },
      before: { enabled: 0 },
      after: { enabled: 1 },
    }),
  )
}

describe('the audit log table', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp()
  })
  // The optional call covers a beforeAll that failed before `t` was set; otherwise its error would
  // be joined by a second one from here.
  afterAll(() => t?.close())
  const db = () => t.app.ctx.db

  it('refuses every update and delete, through any connection', async () => {
    // There has to be a row to attack: on an empty table an update or delete touches nothing and
    // could pass unnoticed.
    await anEntry(db())
    const before = await entries(db())
    // Both whole-table and single-row statements are tried, as raw SQL and, further down, through
    // the query builder. TRUNCATE is added just for Postgres, where it empties a table without
    // firing row-level delete triggers.
    const attempts = [
      sql`update audit_log set actor_name = 'someone else'`,
      sql`update audit_log set after = null where id = ${before[0]!.id}`,
      sql`delete from audit_log`,
      sql`delete from audit_log where id = ${before[0]!.id}`,
      ...(isPostgres(db()) ? [sql`truncate audit_log`] : []),
    ]
    for (const statement of attempts) await expect(statement.execute(db())).rejects.toThrow(/append-only/)
    await expect(db().updateTable('audit_log').set({ action: 'x' }).execute()).rejects.toThrow(/append-only/)
    await expect(db().deleteFrom('audit_log').execute()).rejects.toThrow(/append-only/)
    expect(await entries(db())).toEqual(before)
  })

  it('keeps an entry only when the change it goes with commits', async () => {
    // The test before this one left an entry in the shared app, so the comparison is with this
    // count and not with zero.
    const count = (await entries(db())).length
    await expect(
      db()
        .transaction()
        .execute(async (trx) => {
          // The entry is written successfully first; the throw after it makes Kysely roll back the
          // transaction, and the entry must go too.
          await writeAudit(trx, { actor: CLI, action: 'staff.disable', target: { kind: 'staff', id: 9 } })
          throw new Error('the change failed after its entry')
        }),
    ).rejects.toThrow('the change failed')
    // Written outside a transaction it could outlive a change that rolled back: refused.
    await expect(
      writeAudit(db(), { actor: CLI, action: 'staff.disable', target: { kind: 'staff', id: 9 } }),
    ).rejects.toThrow(/inside the transaction/)
    expect(await entries(db())).toHaveLength(count)
  })

  // Fields are dropped by name at any depth, inside arrays as well. The name alone decides and
  // looking for "password" in it is not enough: one_time_password goes, while must_change_password
  // is a plain flag and stays. In the card example card_number is kept and card_pwd is removed.
  it.each([
    [{ password_hash: 'scrypt$1$2', name: 'a' }, { name: 'a' }],
    [{ password: 'x', newpassword: 'y', oldpassword: 'z', kept: 1 }, { kept: 1 }],
    [{ token: 't', token_hash: 'h', sms_code: '1234', code: '5678', otp: '1' }, {}],
    [{ cards: [{ card_number: '12', card_pwd: 'secret' }] }, { cards: [{ card_number: '12' }] }],
    [{ nested: { one_time_password: 'p', salt: 's', signature: 'g', status: 2 } }, { nested: { status: 2 } }],
    [
      { must_change_password: 1, enabled: 0 },
      { must_change_password: 1, enabled: 0 },
    ],
  ])('never keeps secret fields: %j', (given, kept) => {
    expect(withoutSecrets(given)).toEqual(kept)
  })
})

interface World {
  r: { id: number; token: string }
  /**
   * Acts in the recycler cases and in the password change, and is itself the target of the
   * command-line disable.
   */
  staff: StaffMember
  /** a 管理员, and two 运营 for them to manage */
  admin: StaffMember
  ops: StaffMember[]
  recycler: StaffMember
  /** a disabled operator */
  stopped: StaffMember
  /**
   * Application ids by kind, such as applications.recycler. This works because the resident has
   * one application of each kind.
   */
  applications: Record<string, number>
  /**
   * In id order, and the cases depend on the positions: the first is for 10.00 and the second for
   * 5.00.
   */
  withdrawals: number[]
  redemption: { id: number; orderno: string }
  paidShopOrder: number
  unpaidShopOrder: number
  partner: { id: number; out_order_no: string }
}

/** One resident with something of every kind waiting for an operator, and an operator. */
async function operatorWorld(db: DB): Promise<World> {
  const r = await resident(db, '13900000801')
  await applicationRecords(db, r, '审计')
  await shopRecords(db, r, '审计')
  await pointsRecords(db, r, '审计')
  // Made after the records above, so it gets the higher id and becomes withdrawals[1], the one
  // whose rejection pays back 5.00.
  await applyWithdrawal(db, r.id, {
    account_name: '张三',
    account_bank: '银行',
    card_number: '6217000010001234',
    money: '5',
  })
  // Any product will do, but one must exist: this relies on the app being seeded.
  const product = await db.selectFrom('partner_product').select('product_id').executeTakeFirstOrThrow()
  // Inserted directly to obtain an order stuck in `pending` without asking a provider for
  // anything. The 199 points are what the refund case expects back.
  const partner = await db
    .insertInto('partner_order')
    .values({
      out_order_no: orderNumber('TP'),
      order_no: '',
      user_id: r.id,
      product_id: product.product_id,
      product_name: '视频会员月卡',
      product_type: '卡密',
      image: '',
      account: '',
      buy_num: 1,
      unit_points: 199,
      points: 199,
      state: 'pending',
      createtime: now(),
      finishtime: 0,
    })
    .returning(['id', 'out_order_no'])
    .executeTakeFirstOrThrow()
  // The app is seeded: only this resident's records are the world's.
  const mine = { user_id: r.id }
  const apps = await db
    .selectFrom('application')
    .select(['id', 'kind'])
    .where('user_id', '=', mine.user_id)
    .execute()
  // Needs one paid and one unpaid order among the resident's rows; if either is missing, reading
  // its id below throws while the world is being built.
  const shop = await db
    .selectFrom('goods_order')
    .select(['id', 'status'])
    .where('kind', '=', 1)
    .where('user_id', '=', mine.user_id)
    .execute()
  const stopped = await staffMember(db, 'operator')
  // Disabled by a plain update and not through the service, so building the world writes no
  // staff.disable entry for it.
  await db.updateTable('staff').set({ enabled: 0 }).where('id', '=', stopped.id).execute()
  return {
    r,
    staff: await staffMember(db, 'operator'),
    admin: await staffMember(db, 'admin'),
    ops: [await staffMember(db, 'operator'), await staffMember(db, 'operator')],
    recycler: await staffMember(db, 'recycler'),
    stopped,
    applications: Object.fromEntries(apps.map((a) => [a.kind, a.id])),
    withdrawals: (
      await db
        .selectFrom('withdrawal')
        .select('id')
        .where('user_id', '=', mine.user_id)
        .orderBy('id')
        .execute()
    ).map((w) => w.id),
    redemption: await db
      .selectFrom('integral_order')
      .select(['id', 'orderno'])
      .where('status', '=', 1)
      .where('user_id', '=', mine.user_id)
      .executeTakeFirstOrThrow(),
    paidShopOrder: shop.find((o) => o.status === 1)!.id,
    unpaidShopOrder: shop.find((o) => o.status === 0)!.id,
    partner,
  }
}

/**
 * One audited change and what its entry should say. The parts that need ids are functions of the
 * world, because the list is built when the module loads, before any database exists.
 */
interface Case {
  action: AuditAction
  target: (w: World) => [AuditTargetKind, number]
  run: (t: TestApp, w: World) => Promise<unknown>
  /**
   * Matched as a subset of the entry's `after`, so further fields there do not fail the case.
   */
  after: Record<string, unknown>
  /** the refusal a second run meets */
  again: string | RegExp
  /** what is refused instead, when running it again is allowed */
  refused?: (t: TestApp, w: World) => Promise<unknown>
  /** told apart from another case of the same action */
  via?: string
  /** the staff member making it; without one it runs as the command line */
  by?: (w: World) => StaffMember
  /** a change through an endpoint, whose faults are answered without their message */
  endpoint?: true
}

/**
 * The order matters in the first suite, where the cases share one world and see each other's
 * results. The first case needs w.staff able to sign its request, and a later one disables that
 * account; ops[0] becomes an admin partway; ops[1] has its password reset before it is disabled.
 */
const cases: Case[] = [
  {
    action: 'staff.change_password',
    target: (w) => ['staff', w.staff.id],
    run: async (t, w) => {
      const fields = { oldpassword: STAFF_PASSWORD, newpassword: 'new-pass-2' }
      const r = await post(t.app, '/staff/changePassword', fields, { token: w.staff.token })
      // The endpoint reports a refusal in its reply. Throwing it here lets the suites treat this
      // case like the service calls, which reject. A second run sends the same old password, which
      // by then is wrong.
      if (r.code !== 1) throw new Error(r.msg)
    },
    after: { must_change_password: 0 },
    again: '原密码错误',
    by: (w) => w.staff,
    endpoint: true,
  },
  {
    action: 'staff.add_operator',
    // The account does not exist until the case has run, so its id is unknown here. The suite
    // skips the id comparison for anything not above 0.
    target: () => ['staff', -1],
    run: (t) => addOperator(t.app.ctx.db, '13700005555', '新运营', CLI, t.config.passwordCost),
    after: { mobile: '13700005555', name: '新运营', role: 'operator', must_change_password: 1 },
    again: /exists already/,
  },
  {
    action: 'staff.disable',
    target: (w) => ['staff', w.staff.id],
    run: (t, w) => setStaffEnabled(t.app.ctx.db, w.staff.mobile, false, CLI),
    after: { enabled: 0 },
    again: /disabled already/,
  },
  {
    action: 'staff.enable',
    target: (w) => ['staff', w.stopped.id],
    run: (t, w) => setStaffEnabled(t.app.ctx.db, w.stopped.mobile, true, CLI),
    after: { enabled: 1 },
    again: /enabled already/,
  },
  {
    action: 'staff.set_level',
    via: 'the console',
    target: (w) => ['staff', w.ops[0]!.id],
    // No actor object is passed: the admin's id says who makes the change, and the entry must name
    // that admin.
    run: (t, w) => setOperatorLevel(t.app.ctx.db, w.admin.id, w.ops[0]!.id, 'admin'),
    after: { level: 'admin' },
    again: SAME_LEVEL,
    by: (w) => w.admin,
  },
  {
    action: 'staff.reset_password',
    via: 'the console',
    target: (w) => ['staff', w.ops[1]!.id],
    run: (t, w) => resetOperatorPassword(t.app.ctx.db, w.admin.id, w.ops[1]!.id, t.config.passwordCost),
    after: { must_change_password: 1 },
    // Resetting again is allowed; a 运营 may not reset at all.
    again: NOT_ADMIN,
    // w.staff is an operator and not an admin, so the same reset is refused on account of who
    // asks.
    refused: (t, w) => resetOperatorPassword(t.app.ctx.db, w.staff.id, w.ops[1]!.id, t.config.passwordCost),
    by: (w) => w.admin,
  },
  {
    action: 'staff.disable',
    via: 'the console',
    target: (w) => ['staff', w.ops[1]!.id],
    run: (t, w) => setOperatorEnabled(t.app.ctx.db, w.admin.id, w.ops[1]!.id, false),
    after: { enabled: 0 },
    again: ALREADY_DISABLED,
    by: (w) => w.admin,
  },
  {
    action: 'staff.disable',
    via: 'the console, a recycler',
    target: (w) => ['staff', w.recycler.id],
    // An operator is enough to manage a recycler's account, while the changes to operators above
    // are made by an admin.
    run: (t, w) => setRecyclerEnabled(t.app.ctx.db, w.recycler.id, false, { kind: 'staff', id: w.staff.id }),
    after: { enabled: 0 },
    again: RECYCLER_ALREADY_DISABLED,
    by: (w) => w.staff,
  },
  {
    action: 'staff.reset_password',
    via: 'the console, a recycler',
    target: (w) => ['staff', w.recycler.id],
    run: (t, w) =>
      resetRecyclerPassword(
        t.app.ctx.db,
        w.recycler.id,
        { kind: 'staff', id: w.staff.id },
        t.config.passwordCost,
      ),
    after: { must_change_password: 1 },
    again: NO_SUCH_RECYCLER,
    // ops[0] is a real staff account but not a recycler's, so the function must refuse it instead
    // of resetting an operator's password.
    refused: (t, w) =>
      resetRecyclerPassword(
        t.app.ctx.db,
        w.ops[0]!.id,
        { kind: 'staff', id: w.staff.id },
        t.config.passwordCost,
      ),
    by: (w) => w.staff,
  },
  {
    action: 'application.approve',
    target: (w) => ['application', w.applications.recycler!],
    // Null templates keep notices out of this case; what is under test is the audit entry.
    run: (t, w) => approveApplication(t.app.ctx.db, w.applications.recycler!, CLI, { notify: null }),
    after: { status: 1, kind: 'recycler' },
    again: /not pending/,
  },
  {
    action: 'application.reject',
    target: (w) => ['application', w.applications.merchant!],
    run: (t, w) =>
      rejectApplication(t.app.ctx.db, w.applications.merchant!, '照片不清晰', CLI, { notify: null }),
    after: { status: 2, review_note: '照片不清晰' },
    again: /not pending/,
  },
  {
    action: 'withdrawal.approve',
    target: (w) => ['withdrawal', w.withdrawals[0]!],
    run: (t, w) => approveWithdrawal(t.app.ctx.db, w.withdrawals[0]!, CLI),
    after: { status: 2, money: '10.00' },
    again: '该提现申请已审核',
  },
  {
    action: 'withdrawal.reject',
    target: (w) => ['withdrawal', w.withdrawals[1]!],
    // The entry records both the reason and the amount returned to the resident, formatted with
    // two decimals although the request said 5.
    run: (t, w) => rejectWithdrawal(t.app.ctx.db, w.withdrawals[1]!, '卡号有误', CLI),
    after: { status: 3, feasons_rejection: '卡号有误', refunded: '5.00' },
    again: '该提现申请已审核',
  },
  {
    action: 'redemption.ship',
    target: (w) => ['integral_order', w.redemption.id],
    // The service finds the redemption by its order number, but the entry's target is the numeric
    // row id; the world therefore keeps both.
    run: (t, w) => shipRedemption(t.app.ctx.db, w.redemption.orderno, CLI),
    after: { status: 2 },
    again: '订单已发货',
  },
  {
    action: 'shop_order.ship',
    target: (w) => ['goods_order', w.paidShopOrder],
    // Takes the order from status 1 to 2. Trying again finds it already at 2, which cannot be
    // shipped.
    run: (t, w) => operatorMove(t.app.ctx.db, w.paidShopOrder, 'ship', CLI),
    after: { status: 2 },
    again: /无法发货/,
  },
  {
    action: 'shop_order.pay',
    target: (w) => ['goods_order', w.unpaidShopOrder],
    // Works on the other order, from 0 to 1, so it does not disturb the shipping case.
    run: (t, w) => operatorMove(t.app.ctx.db, w.unpaidShopOrder, 'pay', CLI),
    after: { status: 1 },
    again: /无法支付/,
  },
  {
    action: 'partner_order.refund',
    target: (w) => ['partner_order', w.partner.id],
    // The local provider is set not to refuse. The order goes from pending to refunded, and a
    // repeat must not give the 199 points back twice.
    run: (t, w) =>
      refundPendingOrder(t.app.ctx.db, localProvider({ refuse: false }), w.partner.out_order_no, CLI),
    after: { state: 'refunded', points: 199 },
    again: '订单已退回',
  },
]

describe('every operator change writes its entry with it', () => {
  let t: TestApp
  let w: World
  beforeAll(async () => {
    t = await makeApp()
    // Built once for all the cases below; see the note on their order.
    w = await operatorWorld(t.app.ctx.db)
  })
  afterAll(() => t?.close())

  // Some actions appear more than once, so `via` is added to the title to tell them apart.
  it.each(cases.map((c) => [c.action + (c.via ? ` (${c.via})` : ''), c] as const))(
    '%s: one entry, and none when refused',
    async (_, c) => {
      const db = t.app.ctx.db
      const count = (await entries(db)).length
      await c.run(t, w)
      // Everything after the earlier count is what this change wrote, and it must be exactly one
      // entry.
      const written = (await entries(db)).slice(count)
      expect(written).toHaveLength(1)
      const e = written[0]!
      const [kind, id] = c.target(w)
      expect(e).toMatchObject({ action: c.action, target_kind: kind })
      if (id > 0) expect(e.target_id).toBe(id)
      // `after` is stored as JSON text and has to be parsed before it can be compared.
      expect(JSON.parse(e.after!)).toMatchObject(c.after)
      // Leaves five seconds between the write and this check, so a slow run does not fail.
      expect(e.createtime).toBeGreaterThanOrEqual(now() - 5)
      // 运营测试 is the name expected for staff actors. A command-line case must have a null id, not a
      // missing or zero one.
      expect(e).toMatchObject(
        c.by
          ? { actor_kind: 'staff', actor_id: c.by(w).id, actor_name: '运营测试' }
          : { actor_kind: 'cli', actor_id: null, actor_name: 'ops-shell' },
      )
      // No secret of any kind, in any spelling, reaches the log.
      expect(`${e.before} ${e.after}`).not.toMatch(/scrypt|password_hash|token/)

      // Runs the special refusal where there is one, otherwise the same change again. The count
      // stays one above the start, so a refused attempt leaves no entry.
      await expect((c.refused ?? c.run)(t, w)).rejects.toThrow(c.again)
      expect(await entries(db)).toHaveLength(count + 1)
    },
  )
})

describe('a change whose entry cannot be written does not happen', () => {
  let t: TestApp
  let w: World
  beforeAll(async () => {
    t = await makeApp()
    w = await operatorWorld(t.app.ctx.db)
    // Installed after the world is built, so it cannot interfere with setting up the records.
    await failInsertsInto(t.app.ctx.db, 'audit_log', 'audit disk full')
  })
  afterAll(() => t?.close())

  it.each(cases.map((c) => [c.action + (c.via ? ` (${c.via})` : ''), c] as const))('%s', async (_, c) => {
    // Taken anew for each case. As every change is expected to fail, the shared world stays as
    // built and these cases do not depend on their order.
    const before = await tableChecksums(t.app.ctx.db)
    // An endpoint answers a fault without its message; a service call passes it on.
    await expect(c.run(t, w)).rejects.toThrow(c.endpoint ? /./ : 'audit disk full')
    expect(await tableChecksums(t.app.ctx.db)).toEqual(before)
  })
})
