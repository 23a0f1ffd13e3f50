/*
 * Checks that reviewing an application and queueing the applicant's notice succeed or fail
 * together, and that the order_notice table survives being widened to hold notices about
 * applications. The first suite submits applications through the service, reviews them and reads
 * the queued rows back from the table. Each of its tests gets a new unseeded app, so whole row
 * lists can be compared exactly. The second suite opens a database of its own, stops the
 * migrations at an earlier step, fills in old rows and then runs the rest.
 */
import { type Kysely, Migrator } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { APPLICATION_STATUS, type ApplicationKind } from '@lvqi/contract/apply'
import { type DB, migrate } from '../src/db/connection.js'
import { migrationProvider } from '../src/db/migrations/index.js'
import { approveApplication, rejectApplication, submitApplication } from '../src/services/applications.js'
import { DEFAULT_NOTICE_TEMPLATES } from '../src/services/notice-templates.js'
import { queueNotice } from '../src/services/notices.js'
import { makeApp, type TestApp } from './core-fixtures.js'
import { failInsertsInto, openTestDatabase, tableChecksums } from './database.js'
import { address, priced, residentRow } from './recycling-fixtures.js'
import { TEST_ACTOR } from './staff-fixtures.js'

const NOTIFY = { notify: DEFAULT_NOTICE_TEMPLATES }
/** The phone typed into every application: not the applicant's account mobile. */
const TYPED_PHONE = '13912345678'

/**
 * Shared by the whole module and not reset between tests, so no two generated mobiles collide. The
 * first is 1362000 followed by 0000, which makes the full 11 digits.
 */
let serial = 0
/** A resident (their account mobile is answered) with one pending application of `kind`. */
async function applying(db: DB, kind: ApplicationKind, mobile?: string) {
  // The serial advances just when no mobile was passed; a test passes one to choose what kind of
  // number the account has.
  mobile ??= `1362000${String(serial++).padStart(4, '0')}`
  const userId = await residentRow(db, mobile)
  // Goes straight to the service, past the routes' form checks, which is why an empty picture list
  // is enough here. A merchant application has no password.
  const id = await submitApplication(db, userId, kind, {
    name: '王小明',
    phone: TYPED_PHONE,
    card_id: '11010519491231002X',
    password: kind === 'merchant' ? undefined : 'secret-123',
    details: { region: '山东省/济南市/历下区', lon: 117.06, lat: 36.64, franchisee_name: '绿栖历下' },
    pictures: [],
  })
  return { id, userId, mobile }
}

/**
 * Ordered by id, so the rows come back in the order the reviews queued them and toEqual can
 * compare whole lists.
 */
const noticesOf = (db: DB) =>
  db
    .selectFrom('order_notice')
    .select(['mobile', 'kind', 'text', 'order_id', 'application_id', 'state'])
    .orderBy('id')
    .execute()

describe('the applicant’s notice of a review', () => {
  let t: TestApp
  // A function rather than a value, because `t` is replaced before each test.
  const db = () => t.app.ctx.db
  beforeEach(async () => {
    // Without the seed the staff and franchisee tables start empty, which the rollback test relies
    // on when it expects empty lists.
    t = await makeApp({ seed: false })
  })
  afterEach(() => t.close())

  // The third column is the sentence that follows an approval. Just the recycler has one, since
  // that application carries a password for the workbench; for the others the text ends at the
  // full stop.
  it.each([
    ['recycler', '回收员', '请用本手机号和申请时设置的密码登录回收员工作台。'],
    ['merchant', '商家', ''],
    ['franchisee', '加盟商', ''],
  ] as const)('tells a %s applicant each outcome, at their account mobile', async (kind, label, next) => {
    const approved = await applying(db(), kind)
    const rejected = await applying(db(), kind)
    await approveApplication(db(), approved.id, TEST_ACTOR, NOTIFY)
    // The reason is untidy on purpose: the outer spaces are dropped and the line break becomes one
    // space, so the notice reads 身份证照片 不清晰 on a single line.
    await rejectApplication(db(), rejected.id, ' 身份证照片\n不清晰 ', TEST_ACTOR, NOTIFY)
    expect(await noticesOf(db())).toEqual([
      {
        mobile: approved.mobile,
        kind: 'application_approved',
        text: `【绿栖】您的${label}申请已通过审核。${next}`,
        order_id: null,
        application_id: approved.id,
        state: 'pending',
      },
      {
        mobile: rejected.mobile,
        kind: 'application_rejected',
        text: `【绿栖】您的${label}申请未通过审核，原因：身份证照片 不清晰。`,
        order_id: null,
        application_id: rejected.id,
        state: 'pending',
      },
    ])
  })

  it('writes nothing for a refused review, and none without templates or a mobile that takes texts', async () => {
    const done = await applying(db(), 'merchant')
    await approveApplication(db(), done.id, TEST_ACTOR, NOTIFY)
    const open = await applying(db(), 'franchisee')
    // Taken after both applications exist and `done` has its one notice, so any difference later
    // can come just from the refused calls.
    const before = await tableChecksums(db())
    // Held as functions, so no call starts before the loop reaches it and the refusals run one at
    // a time. The reason limit is tested from both sides: 201 characters are refused here, and
    // exactly 200 are accepted further down.
    const refusals: Array<[() => Promise<unknown>, string | RegExp]> = [
      [() => approveApplication(db(), done.id, TEST_ACTOR, NOTIFY), /not pending/],
      [() => rejectApplication(db(), done.id, '资料不全', TEST_ACTOR, NOTIFY), /not pending/],
      [() => rejectApplication(db(), open.id, ' \n ', TEST_ACTOR, NOTIFY), '请填写驳回理由'],
      [
        () => rejectApplication(db(), open.id, '长'.repeat(201), TEST_ACTOR, NOTIFY),
        '驳回理由不能超过200个字',
      ],
      [() => approveApplication(db(), 999_999, TEST_ACTOR, NOTIFY), /not pending/],
    ]
    for (const [run, message] of refusals) await expect(run()).rejects.toThrow(message)
    expect(await tableChecksums(db())).toEqual(before)

    // `open` was still pending after its refusals, so this review goes through. With null
    // templates it is recorded but queues no notice.
    await rejectApplication(db(), open.id, '长'.repeat(200), TEST_ACTOR, { notify: null })
    // An account whose number is a landline cannot take texts: the approval must stand and the
    // notice be left out.
    const landline = await applying(db(), 'merchant', '0531-8888666')
    await approveApplication(db(), landline.id, TEST_ACTOR, NOTIFY)
    const reviewed = await db()
      .selectFrom('application')
      .select('status')
      .where('id', 'in', [open.id, landline.id])
      .orderBy('id')
      .execute()
    // Proves that both reviews really took effect, so the missing notices are not explained by
    // failed calls. `open` was submitted first and has the lower id.
    expect(reviewed.map((a) => a.status)).toEqual([APPLICATION_STATUS.rejected, APPLICATION_STATUS.approved])
    expect((await noticesOf(db())).map((n) => n.application_id)).toEqual([done.id])
  })

  it('rolls the notice back with its review, and the review back with its notice', async () => {
    const recycler = await applying(db(), 'recycler')
    const merchant = await applying(db(), 'merchant')
    // Makes inserts into audit_log fail, so a review breaks on its entry and its notice has to
    // disappear in the rollback too.
    await failInsertsInto(db(), 'audit_log', 'audit offline')
    await expect(approveApplication(db(), recycler.id, TEST_ACTOR, NOTIFY)).rejects.toThrow('audit offline')
    await expect(rejectApplication(db(), merchant.id, '资料不全', TEST_ACTOR, NOTIFY)).rejects.toThrow(
      'audit offline',
    )
    expect(await noticesOf(db())).toEqual([])

    const franchisee = await applying(db(), 'franchisee')
    // The opposite direction: now the notice's own insert fails, and the franchisee's review must
    // be undone with it.
    await failInsertsInto(db(), 'order_notice', 'outbox offline')
    await expect(approveApplication(db(), franchisee.id, TEST_ACTOR, NOTIFY)).rejects.toThrow(
      'outbox offline',
    )
    const states = await db()
      .selectFrom('application')
      .select('status')
      .where('id', 'in', [recycler.id, merchant.id, franchisee.id])
      .execute()
    // 0 is the pending status. All three are expected to be equal, so the query needs no order.
    expect(states.map((a) => a.status)).toEqual([0, 0, 0])
    // An approval also creates records, a staff account for a recycler and a provider for a
    // franchisee. Empty tables show that those were rolled back as well.
    expect(await db().selectFrom('staff').select('id').execute()).toEqual([])
    expect(await db().selectFrom('franchisee').select('id').execute()).toEqual([])
  })
})

describe('the notices migration on a database in use', () => {
  it('keeps every order notice and its id counter, and takes notices about one application', async () => {
    const { db, close } = await openTestDatabase()
    try {
      // Kysely's migrator returns a failure in `error` instead of throwing it, so the result has
      // to be checked or the test would carry on with a half-built schema.
      expect(
        (await new Migrator({ db, provider: migrationProvider }).migrateTo('073_walk_in_keys')).error,
      ).toBeUndefined()
      const who = await residentRow(db, '13900000741')
      const home = await address(db, who, {})
      const { priceIds } = await priced(db, [['纸箱', 120, '山东省/济南市/历下区']])
      // Written as the tables were before: without the columns the migration adds.
      const before = db as unknown as Kysely<Record<string, Record<string, unknown>>>
      const order = await before
        .insertInto('recovery_order')
        .values({
          user_id: who,
          price_id: priceIds[0]!,
          address_id: home,
          appointment_time: 1,
          time_slot: '尽快上门',
          weight: '5-10kg',
          maximum_weight: 10,
          images: '',
          status: 0,
          createtime: 1,
          updatetime: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const orderId = Number(order.id)
      // Builds an old row in one of two shapes: a sent one has sent_time 6 and no error, any other
      // has sent_time 0 and the error 超时. Distinct values in the columns make a lost or swapped
      // one show up.
      const notice = (text: string, state: string) => ({
        mobile: '13900000741',
        kind: 'taken',
        text,
        order_id: orderId,
        createtime: 5,
        state,
        attempts: 1,
        next_try: 7,
        sent_time: state === 'sent' ? 6 : 0,
        last_error: state === 'sent' ? '' : '超时',
      })
      await before
        .insertInto('order_notice')
        .values([notice('已接单', 'sent'), notice('第二条', 'pending')])
        .execute()
      // Read in id order, so old[1] is the newer row. It is kept in memory because its id is still
      // needed after the row is deleted.
      const old = await before.selectFrom('order_notice').selectAll().orderBy('id').execute()
      // The newest one gone: its id was handed to the provider and must not come back.
      await before.deleteFrom('order_notice').where('id', '=', old[1]!.id).execute()

      await migrate(db)

      // The surviving row must be equal in every old column, with application_id added as null.
      expect(await db.selectFrom('order_notice').selectAll().execute()).toEqual([
        { ...old[0], application_id: null },
      ])
      const app = await submitApplication(db, who, 'merchant', {
        name: '李店主',
        phone: '13912345679',
        card_id: '370102199003071238',
        details: {},
        pictures: [],
      })
      const id = await db.transaction().execute((trx) =>
        queueNotice(trx, {
          mobile: '13900000741',
          kind: 'application_approved',
          text: '通过',
          applicationId: app,
        }),
      )
      // If the old ids were 1 and 2, the table now holds just 1. A counter restarted from the
      // highest remaining id would hand out 2 again; the kept one gives 3.
      expect(id).toBeGreaterThan(Number(old[1]!.id))
      const row = { mobile: '1', text: 'x', createtime: 1, state: 'pending', attempts: 0, next_try: 1 }
      // Each row breaks one rule of the table: an order notice with no order, a notice tied to
      // both an order and an application, and a kind the table does not know. They go through
      // `before`, whose loose types let such values past the compiler.
      for (const wrong of [
        { ...row, kind: 'taken' },
        { ...row, kind: 'taken', order_id: orderId, application_id: app },
        { ...row, kind: 'reviewed', application_id: app },
      ])
        await expect(before.insertInto('order_notice').values(wrong).execute()).rejects.toThrow()
      // The migrated row and the queued one; none of the refused inserts left anything.
      expect(await db.selectFrom('order_notice').select('id').execute()).toHaveLength(2)
    } finally {
      // Runs when an expectation fails too, so the database is not left open.
      await close()
    }
  })
})
