/*
 * Sends requests to the staff console's review routes and checks what applications, withdrawals
 * and shipments look like afterwards. The cases make their own rows through services or direct
 * inserts, act as an operator, then read the tables and often the audit list back. One app and two
 * operators, made before the first test, serve the whole file, and rows are not cleared between
 * tests, so assertions look for their own ids or at the newest end of a list. The race cases fire
 * two requests together and expect exactly one to succeed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APPLICATION_STATUS, type ApplicationKind } from '@lvqi/contract/apply'
import type { AuditPage } from '@lvqi/contract/console'
import type {
  ApplicationDetailReply,
  ApplicationPage,
  ShipmentPage,
  WithdrawalPage,
} from '@lvqi/contract/console-reviews'
import { WITHDRAWAL_REFUND_MEMO, WITHDRAWAL_STATUS } from '@lvqi/contract/withdrawal'
import { now } from '../src/db/connection.js'
import { submitApplication } from '../src/services/applications.js'
import { applyWithdrawal } from '../src/services/wallet.js'
import { makeApp, post, type TestApp } from './core-fixtures.js'
import { tableChecksums } from './database.js'
import { goods } from './points-fixtures.js'
import { resident, type Resident, uploaded } from './recycling-fixtures.js'
import { staffMember, type StaffMember } from './staff-fixtures.js'

let t: TestApp
let op: StaffMember
let other: StaffMember
/**
 * Shared by mobile numbers and order numbers and never reset, so no two residents or orders made
 * here get the same one.
 */
let serial = 0
/**
 * A function rather than a value, because `t` is only assigned in beforeAll; reading it while the
 * module loads would fail.
 */
const db = () => t.app.ctx.db

beforeAll(async () => {
  t = await makeApp()
  op = await staffMember(db(), 'operator')
  other = await staffMember(db(), 'operator')
})
// If makeApp throws, `t` is still undefined, and the optional call keeps teardown from adding a
// second error.
afterAll(() => t?.close())

/**
 * Takes the operator first and the request second, so one path and body can be sent under
 * different tokens; the inner type parameter lets the caller name the reply's data.
 */
const as =
  (who: StaffMember) =>
  <T = unknown>(path: string, fields: Record<string, string>) =>
    post<T>(t.app, `/staff/console/reviews/${path}`, fields, { token: who.token })
const send = <T = unknown>(path: string, fields: Record<string, string>) => as(op)<T>(path, fields)
/** The same request from both operators at the same moment. */
const both = (path: string, fields: Record<string, string>) =>
  Promise.all([op, other].map((who) => as(who)(path, fields)))

/**
 * Seven fixed digits plus the counter padded to four make eleven: serial 12 gives 13510000012.
 * Padding does not cut, so the length holds up to serial 9999.
 */
const newResident = () => resident(db(), `1351000${String(serial++).padStart(4, '0')}`)
/**
 * Notices and the workbench account use the mobile stored on the user row, not the phone typed in
 * the application form, so expectations read it from here.
 */
const accountMobile = async (userId: number) =>
  (await db().selectFrom('user').select('mobile').where('id', '=', userId).executeTakeFirstOrThrow()).mobile
/** The texts queued about one application. */
const noticesAbout = (applicationId: number) =>
  db()
    .selectFrom('order_notice')
    .select(['mobile', 'kind', 'text'])
    .where('application_id', '=', applicationId)
    .execute()

/**
 * Submits a pending application for a fresh resident. The two pictures come back in upload order,
 * card front then back, and the detail test matches them by that index.
 */
async function applicant(kind: ApplicationKind): Promise<{ who: Resident; id: number; pictures: string[] }> {
  const who = await newResident()
  const pictures = [await uploaded(db(), who.id), await uploaded(db(), who.id)]
  // A merchant applies without a password; the other kinds send the one the approval test later
  // signs in with.
  const id = await submitApplication(db(), who.id, kind, {
    name: '王小明',
    phone: '13912345678',
    card_id: '11010519491231002X',
    password: kind === 'merchant' ? undefined : 'secret-123',
    details: {
      detailed_address: '文化东路58号',
      region: '山东省/济南市/历下区',
      card_positive_image: pictures[0],
      card_back_image: pictures[1],
      lon: 117.06,
      lat: 36.64,
    },
    pictures,
  })
  return { who, id, pictures }
}

/**
 * Reads as `op` whichever operator acted, so callers can count the entries of a race without
 * knowing its winner.
 */
const auditOf = async (targetKind: string, targetId: number) =>
  (
    await post<AuditPage>(
      t.app,
      '/staff/console/audit',
      { target_kind: targetKind, target_id: String(targetId) },
      { token: op.token },
    )
  ).data!.list

describe('applications', () => {
  it('lists by state and kind, newest first, with the ID number masked', async () => {
    // The order of creation matters: the merchant application comes second, so it must be listed
    // first.
    const recycler = await applicant('recycler')
    const merchant = await applicant('merchant')
    const page = (await send<ApplicationPage>('applications', { kind: 'merchant' })).data!
    // Masking keeps the first three and last four characters of the ID number and stars out the
    // rest.
    expect(page.list[0]).toMatchObject({ id: merchant.id, kind: 'merchant', card_id: '110***********002X' })
    expect(page.list.map((a) => a.kind)).not.toContain('recycler')
    // No state is sent here, so this also pins the default: only pending applications come back.
    const pending = (await send<ApplicationPage>('applications', { pagenum: '100' })).data!
    expect(pending.list.map((a) => a.id).slice(0, 2)).toEqual([merchant.id, recycler.id])
    expect(pending.list.every((a) => a.status === APPLICATION_STATUS.pending)).toBe(true)
    // Page 2 of size 1 must be the second row of the long list, while the total still counts all
    // matches rather than the page.
    const second = (await send<ApplicationPage>('applications', { page: '2', pagenum: '1' })).data!
    expect(second).toEqual({ total: pending.total, list: [pending.list[1]] })
    // Holds as long as the pending applications fit in the 100 rows asked for above.
    expect(pending.total).toBe(pending.list.length)
  })

  it('shows one in full, its pictures on addresses that open without a session, never the password', async () => {
    const { id, pictures } = await applicant('recycler')
    const r = await send<ApplicationDetailReply>('applicationDetail', { id: String(id) })
    // The second argument puts the server's message into the failure, which a bare code would
    // hide.
    expect(r.code, r.msg).toBe(1)
    const d = r.data!
    expect(d.card_id).toBe('11010519491231002X')
    expect(d.fields).toContainEqual({ key: 'detailed_address', value: '文化东路58号' })
    expect(d.pictures.map((p) => p.key)).toEqual(['card_positive_image', 'card_back_image'])
    // Searches the whole serialised reply, so a password field at any depth is caught, as is a
    // hash that carries the scrypt name.
    expect(JSON.stringify(r)).not.toMatch(/password|scrypt/)
    for (const [i, { url }] of d.pictures.entries()) {
      // The address is the stored picture path with the expiry and signature added as a query, so
      // the prefix ties each one to its upload.
      expect(url.startsWith(`${pictures[i]}?exp=`)).toBe(true)
      // Past the signature check (the test's picture rows have no bytes behind them); unsigned is refused.
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
      expect((await t.app.inject({ method: 'GET', url: pictures[i]! })).statusCode).toBe(403)
    }
  })

  it('approves a recycler once when two operators approve at once, making their workbench account', async () => {
    const { who, id } = await applicant('recycler')
    const mobile = await accountMobile(who.id)
    const replies = await both('approveApplication', { id: String(id) })
    // Either operator may win, so the replies are sorted first; the refusal's 0 sorts ahead of the
    // success's 1.
    expect(replies.map((r) => [r.code, r.msg]).sort()).toEqual([
      [0, '该申请已审核'],
      [1, '已通过'],
    ])
    // Comparing the whole result with one row also proves that the losing request made no second
    // account.
    const accounts = await db().selectFrom('staff').select('role').where('mobile', '=', mobile).execute()
    expect(accounts).toEqual([{ role: 'recycler' }])
    expect(await noticesAbout(id)).toEqual([
      {
        mobile,
        kind: 'application_approved',
        text: '【绿栖】您的回收员申请已通过审核。请用本手机号和申请时设置的密码登录回收员工作台。',
      },
    ])
    // Signing in with the password from the application shows that approval carried it over to the
    // new account.
    const signIn = await post(t.app, '/staff/login', { mobile, password: 'secret-123' })
    expect(signIn.code, signIn.msg).toBe(1)
    const audit = await auditOf('application', id)
    // The refused request must leave no entry, so two approvals add up to one.
    expect(audit).toHaveLength(1)
    expect(audit[0]).toMatchObject({ action: 'application.approve', actor_kind: 'staff' })
    // Which operator is recorded depends on who won, so either id is accepted.
    expect([op.id, other.id]).toContain(audit[0]!.actor_id)
  })

  it('rejects with a reason, and refuses a blank one or a second review', async () => {
    const { who, id } = await applicant('franchisee')
    // Taken after the application exists, so the refused request is the only thing between the two
    // checksums.
    const before = await tableChecksums(db())
    expect((await send('rejectApplication', { id: String(id), reason: '   ' })).code).toBe(0)
    expect(await tableChecksums(db())).toEqual(before)
    // The reason goes out with spaces around it, while the row and the notice below expect it
    // trimmed.
    const replies = await both('rejectApplication', { id: String(id), reason: ' 证件照片不清晰 ' })
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    const row = await db()
      .selectFrom('application')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect([row.status, row.review_note]).toEqual([APPLICATION_STATUS.rejected, '证件照片不清晰'])
    expect(await noticesAbout(id)).toEqual([
      {
        mobile: await accountMobile(who.id),
        kind: 'application_rejected',
        text: '【绿栖】您的加盟商申请未通过审核，原因：证件照片不清晰。',
      },
    ])
    // A rejection is final: approving afterwards gets the same refusal as a repeated review, while
    // an id with no row gets its own message.
    expect(await send('approveApplication', { id: String(id) })).toMatchObject({
      code: 0,
      msg: '该申请已审核',
    })
    expect(await send('approveApplication', { id: '999999' })).toMatchObject({ code: 0, msg: '申请不存在' })
  })
})

describe('withdrawals', () => {
  // Gives a new resident a balance of 10000, in hundredths, and applies to withdraw 60.00. The
  // application itself takes the 6000, so 4000 is left before any operator decides.
  async function withdrawing(): Promise<{ userId: number; id: number }> {
    const who = await newResident()
    await db().updateTable('user').set({ money: 10_000 }).where('id', '=', who.id).execute()
    await applyWithdrawal(db(), who.id, {
      account_name: '王芳',
      account_bank: '中国银行',
      card_number: '6217000012345678',
      money: '60.00',
    })
    // The resident is new and has applied once, so looking up by user finds exactly this
    // withdrawal.
    const w = await db()
      .selectFrom('withdrawal')
      .select('id')
      .where('user_id', '=', who.id)
      .executeTakeFirstOrThrow()
    return { userId: who.id, id: w.id }
  }
  const balance = async (userId: number) =>
    (await db().selectFrom('user').select('money').where('id', '=', userId).executeTakeFirstOrThrow()).money

  it('lists the ones under review with the full card number', async () => {
    const { id } = await withdrawing()
    const page = (await send<WithdrawalPage>('withdrawals', {})).data!
    expect(page.list[0]).toMatchObject({ id, money: '60.00', card_number: '6217000012345678', status: 1 })
  })

  it('one operator approving while another rejects gives one result; a rejection refunds with its record', async () => {
    // The winner is not fixed, so several rounds give both branches below a chance to run. Each
    // round uses a new resident, which keeps its refunds and balance apart from the others.
    for (let round = 0; round < 4; round++) {
      const { userId, id } = await withdrawing()
      const replies = await Promise.all([
        as(op)('approveWithdrawal', { id: String(id) }),
        as(other)('rejectWithdrawal', { id: String(id), reason: '卡号与姓名不符' }),
      ])
      expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
      const w = await db().selectFrom('withdrawal').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
      const refunds = await db()
        .selectFrom('money_log')
        .selectAll()
        .where('user_id', '=', userId)
        .where('memo', '=', WITHDRAWAL_REFUND_MEMO)
        .execute()
      // Promise.all keeps the order of its input, so index 1 is the rejection whichever reply
      // arrived first.
      if (replies[1]!.code === 1) {
        expect([w.status, w.feasons_rejection]).toEqual([WITHDRAWAL_STATUS.rejected, '卡号与姓名不符'])
        expect(await balance(userId)).toBe(10_000)
        // One refund record, whose figures must chain: 4000 before plus 6000 gives 10000 after,
        // the balance read above.
        expect(refunds).toMatchObject([{ money: 6000, before: 4000, after: 10_000 }])
      } else {
        expect(w.status).toBe(WITHDRAWAL_STATUS.paid)
        // Approval leaves the balance alone, since the money was already taken when the withdrawal
        // was applied for.
        expect(await balance(userId)).toBe(4000)
        expect(refunds).toEqual([])
      }
      expect(await auditOf('withdrawal', id)).toHaveLength(1)
    }
  })
})

describe('shipping', () => {
  const shipment = { express_name: '顺丰速运', express_no: 'SF1234567890' }

  // Inserts the order straight into state 1, waiting to be shipped, without going through the
  // points purchase. One item at 300 keeps the total consistent at 300.
  async function paidRedemption(): Promise<number> {
    const who = await newResident()
    const goodsId = await goods(db())
    const t0 = now()
    const { id } = await db()
      .insertInto('integral_order')
      .values({
        orderno: `R${Date.now()}${serial++}`,
        user_id: who.id,
        goods_id: goodsId,
        title: '环保购物袋',
        image: '/assets/a-1.png',
        integral_price: 300,
        num: 1,
        total_integra_price: 300,
        consignee: '王芳',
        contact: '13900000000',
        location: '山东省/济南市/历下区',
        detailed_address: '1号楼101室',
        remarks: '',
        status: 1,
        createtime: t0,
        updatetime: t0,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  }

  // Kind 1 is a merchant order and 2 a second-hand one. Status 1 waits for shipping; the refusal
  // case passes 0 for an unpaid order.
  async function paidOrder(kind: 1 | 2, status = 1): Promise<number> {
    const who = await newResident()
    const t0 = now()
    const { id } = await db()
      .insertInto('goods_order')
      .values({
        kind,
        orderno: `G${Date.now()}${serial++}`,
        user_id: who.id,
        merchant_id: null,
        store_name: '绿栖小店',
        goods_price: 1990,
        freight: 0,
        total_price: 1990,
        order_notes: '',
        address_id: null,
        consignee: '王芳',
        contact: '13900000000',
        location: '山东省/济南市/历下区',
        detailed_address: '1号楼101室',
        status,
        createtime: t0,
        updatetime: t0,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  }

  it('ships a redemption once with its tracking number when two operators ship at once', async () => {
    const id = await paidRedemption()
    // With no status sent, the list must show orders still waiting, so this has to run before the
    // order ships.
    const waiting = (await send<ShipmentPage>('redemptions', {})).data!
    expect(waiting.list.map((o) => o.id)).toContain(id)
    const replies = await both('shipRedemption', { id: String(id), ...shipment })
    expect(replies.map((r) => [r.code, r.msg]).sort()).toEqual([
      [0, '订单已发货'],
      [1, '已发货'],
    ])
    const row = await db()
      .selectFrom('integral_order')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect([row.status, row.express_name, row.express_no]).toEqual([2, '顺丰速运', 'SF1234567890'])
    const shipped = (await send<ShipmentPage>('redemptions', { status: 'shipped' })).data!
    expect(shipped.list.find((o) => o.id === id)).toMatchObject({ status_label: '待收货', ...shipment })
    // Matching against an array also checks its length, so this allows a single audit entry for
    // the two requests.
    expect(await auditOf('integral_order', id)).toMatchObject([
      { action: 'redemption.ship', after: shipment },
    ])
  })

  it.each<[string, 1 | 2, string]>([
    ['a merchant order', 1, 'shop_order.ship'],
    ['a second-hand order', 2, 'second_order.ship'],
  ])('ships %s once when two operators ship at once', async (_, kind, action) => {
    const id = await paidOrder(kind)
    // The list takes the kind as a word, the table stores it as a number: 1 is asked for as shop,
    // 2 as second.
    const listed = (await send<ShipmentPage>('goodsOrders', { kind: kind === 1 ? 'shop' : 'second' })).data!
    expect(listed.list.map((o) => o.id)).toContain(id)
    const replies = await both('shipGoodsOrder', { id: String(id), ...shipment })
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    const row = await db()
      .selectFrom('goods_order')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect([row.status, row.express_no]).toEqual([2, 'SF1234567890'])
    expect(await auditOf('goods_order', id)).toMatchObject([{ action, after: shipment }])
  })

  // The orders are given as functions because this table is built while tests are collected,
  // before beforeAll has made the app.
  it.each<[string, () => Promise<number>, Record<string, string>]>([
    ['an unpaid order', () => paidOrder(1, 0), shipment],
    ['no tracking number', () => paidOrder(1), { express_name: '顺丰速运', express_no: '' }],
    [
      'a tracking number with spaces',
      () => paidOrder(1),
      { express_name: '顺丰速运', express_no: 'SF 123 456' },
    ],
  ])('refuses to ship %s and writes nothing', async (_, make, fields) => {
    const id = await make()
    // The order is made before this point, so any difference afterwards would come from the
    // refused shipment.
    const before = await tableChecksums(db())
    expect((await send('shipGoodsOrder', { id: String(id), ...fields })).code).toBe(0)
    expect(await tableChecksums(db())).toEqual(before)
  })
})
