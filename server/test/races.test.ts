/*
 * Sends one change AT_ONCE times together and checks that it succeeds once and takes effect once.
 * Each entry in `races` picks or creates its target, fires the requests or service calls, then
 * reads the tables to count effects; the loop at the end runs the entries and compares both
 * numbers with 1. The entries share one `world` built a single time and run in list order, so a
 * race sees the rows its predecessors left behind. A new entry must therefore find a row still in
 * the state it needs.
 */
import { address as addressEp } from '@lvqi/contract/address'
import { ORDER_OPERATION, ORDER_STATUS, recoveryOrder } from '@lvqi/contract/recovery-order'
import { mall, REDEMPTION_MOVES, REDEMPTION_STATUS } from '@lvqi/contract/mall'
import { user } from '@lvqi/contract/user'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cancelOrderByStaff, completeOrder } from '../src/services/recovery-orders.js'
import { issueToken } from '../src/http/auth.js'
import { verifyPassword } from '../src/domain/passwords.js'
import { shipRedemption } from '../src/services/redemptions.js'
import { sendSmsCode } from '../src/services/sms.js'
import { post, type TestApp } from './core-fixtures.js'
import { onPostgres } from './database.js'
import { figures, suiteSeed } from './seeded.js'
import { STAFF_PASSWORD, staffMember, TEST_ACTOR } from './staff-fixtures.js'
import { type World, worldApp } from './world.js'
import { DEFAULT_NOTICE_TEMPLATES } from '../src/services/notice-templates.js'

/** Each move texts the resident, as the server's own commands do. */
const NOTIFY = { notify: DEFAULT_NOTICE_TEMPLATES }

const AT_ONCE = 50
const seed = suiteSeed()
const kind = onPostgres() ? 'PostgreSQL' : 'SQLite'

let t: TestApp
let world: World

// Built once for the whole file rather than before each race. Races consume its orders and
// redemptions as they go, and one of them resets A's password.
beforeAll(async () => {
  ;({ t, world } = await worldApp())
})
afterAll(() => t?.close())

const db = () => t.app.ctx.db
const ordersOf = (userId: number, status: number) =>
  db()
    .selectFrom('recovery_order')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', status)
    .orderBy('id')
    .execute()
const count = async (q: Promise<Array<unknown>>) => (await q).length
/**
 * Without `id` this finds candidates for a race, lowest id first. With `id` it tells whether that
 * one redemption reached `status`, so its count is 0 or 1.
 */
const redemptionsOf = (userId: number, status: number, id?: number) => {
  let q = db()
    .selectFrom('integral_order')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', status)
  if (id !== undefined) q = q.where('id', '=', id)
  return q.orderBy('id').execute()
}

/**
 * A race passes when both numbers are 1. They are kept apart because a reply may claim success
 * without a change, and a change may be applied twice while one reply claims it.
 */
interface Race {
  name: string
  /** sends the same change AT_ONCE times together: how many said it succeeded, how many times it took effect */
  run(): Promise<{ succeeded: number; effects: number }>
}

/** `fields` posted AT_ONCE times at the same moment; answers the successes. */
async function burst(path: string, fields: Record<string, string>, token = ''): Promise<number> {
  // All the posts are created before any is awaited, so they overlap inside the server instead of
  // running in turn.
  const replies = await Promise.all(
    Array.from({ length: AT_ONCE }, () => post(t.app, path, fields, { token })),
  )
  // Losing is a normal refusal with code 0. Another code stops the race here, with the whole reply
  // as the failure message.
  for (const r of replies) expect(r.code === 0 || r.code === 1, JSON.stringify(r)).toBe(true)
  return replies.filter((r) => r.code === 1).length
}

/** B moves one of its redemptions by the table's `move`, fifty times at once. */
function residentMove(name: string, path: string, move: 'cancel' | 'receive'): Race {
  // The states come from the contract's own table, so the test follows if a move's start or end
  // state is changed there.
  const { from, to } = REDEMPTION_MOVES[move]
  return {
    name,
    async run() {
      // Takes the first redemption of B in the starting state. If an earlier race has used up the
      // last one, `order` is undefined and the next line throws.
      const [order] = await redemptionsOf(world.b.id, from)
      const succeeded = await burst(path, { id: String(order!.id) }, world.b.token)
      return { succeeded, effects: await count(redemptionsOf(world.b.id, to, order!.id)) }
    },
  }
}

const races: Race[] = [
  {
    name: 'cancel one order',
    async run() {
      const [order] = await ordersOf(world.a.id, ORDER_STATUS.waiting)
      const fields = { id: String(order!.id), type: String(ORDER_OPERATION.cancel) }
      const succeeded = await burst(recoveryOrder.operationOrder.path, fields, world.a.token)
      // One row can show at most one cancellation, so `effects` proves the order was cancelled,
      // while `succeeded` is what would reveal two requests both believing they did it.
      const effects = await count(
        db()
          .selectFrom('recovery_order')
          .select('id')
          .where('id', '=', order!.id)
          .where('status', '=', ORDER_STATUS.cancelled)
          .execute(),
      )
      return { succeeded, effects }
    },
  },
  {
    name: 'review one order',
    async run() {
      // A `reviewtime` of 0 marks an order not yet reviewed, so the race starts from one that can
      // still take its first review.
      const done = (await ordersOf(world.a.id, ORDER_STATUS.completed)).find((o) => o.reviewtime === 0)!
      const fields = { id: String(done.id), type: String(ORDER_OPERATION.review), content: '很好' }
      const succeeded = await burst(recoveryOrder.operationOrder.path, fields, world.a.token)
      const row = await db()
        .selectFrom('recovery_order')
        .select(['review_content', 'reviewtime'])
        .where('id', '=', done.id)
        .executeTakeFirstOrThrow()
      // Text and time must both be set for the effect to count, so a half-written review gives 0.
      return { succeeded, effects: row.review_content === '很好' && row.reviewtime > 0 ? 1 : 0 }
    },
  },
  {
    name: 'set a default address',
    async run() {
      // The requests cycle through these ids with `i % ids.length`. With three addresses, for
      // example, requests 0, 3 and 6 edit the same one while 1 and 2 compete with it for the
      // default.
      const ids = (
        await db().selectFrom('address').select('id').where('user_id', '=', world.a.id).execute()
      ).map((r) => r.id)
      // Each of the resident's addresses made the default, all at once: exactly one stays it.
      const replies = await Promise.all(
        Array.from({ length: AT_ONCE }, (_, i) =>
          post(
            t.app,
            addressEp.editReceiving.path,
            {
              id: String(ids[i % ids.length]),
              consignee: '王女士',
              contact: '13911112222',
              location: '山东省/济南市/历下区',
              detailed_address: `${i}号楼`,
              switch: '1',
            },
            { token: world.a.token },
          ),
        ),
      )
      const effects = await count(
        db()
          .selectFrom('address')
          .select('id')
          .where('user_id', '=', world.a.id)
          .where('switch', '=', 1)
          .execute(),
      )
      // Every edit may succeed; the invariant is the one default.
      return { succeeded: replies.some((r) => r.code === 1) ? 1 : 0, effects }
    },
  },
  {
    name: 'register one mobile',
    async run() {
      const succeeded = await burst(user.register.path, {
        mobile: '13700007777',
        password: 'abcdef',
        code: '',
      })
      // Registration creates the row, so the number of users with this mobile is the number of
      // times it took effect.
      const effects = await count(
        db().selectFrom('user').select('id').where('mobile', '=', '13700007777').execute(),
      )
      return { succeeded, effects }
    },
  },
  {
    name: 'use one SMS code',
    async run() {
      await sendSmsCode(db(), world.a.mobile, 'resetpwd')
      // Reads the code from the outbox, as the resident would read it from the phone. The newest
      // row is taken because A's mobile may have earlier codes.
      const sms = await db()
        .selectFrom('sms_outbox')
        .select(['id', 'code'])
        .where('mobile', '=', world.a.mobile)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow()
      const fields = { mobile: world.a.mobile, newpassword: 'brand-new-1', captcha: sms.code }
      const succeeded = await burst(user.resetpwd.path, fields)
      const row = await db()
        .selectFrom('sms_outbox')
        .select('used')
        .where('id', '=', sms.id)
        .executeTakeFirstOrThrow()
      // The column value is used directly as the effect count, so a code still marked unused gives
      // 0 and fails the race.
      return { succeeded, effects: row.used }
    },
  },
  {
    name: 'complete one order by the command',
    async run() {
      const [taken] = await ordersOf(world.b.id, ORDER_STATUS.taken)
      const score = async () =>
        (await db().selectFrom('user').select('score').where('id', '=', world.b.id).executeTakeFirstOrThrow())
          .score
      // B may already hold points, so the credit is measured as a difference from this reading.
      const before = await score()
      // What `npm run admin -- order:complete` calls, fifty times at once.
      const results = await Promise.allSettled(
        Array.from({ length: AT_ONCE }, () => completeOrder(db(), taken!.id, 10_000, 1200, NOTIFY)),
      )
      const ledger = await count(
        db()
          .selectFrom('score_log')
          .select('id')
          .where('user_id', '=', world.b.id)
          .where('score', '=', 100)
          .execute(),
      )
      // 10,000 g at 10 points a kg is 100 points, with one ledger row of 100. Two completions
      // would credit 200 and write two rows, giving 200 / 100 + 2 = 4 instead of 1.
      const credited = (await score()) - before
      return {
        succeeded: results.filter((r) => r.status === 'fulfilled').length,
        effects: credited === 100 && ledger === 1 ? 1 : credited / 100 + ledger,
      }
    },
  },
  {
    name: 'cancel one taken order by the command, with one notice',
    async run() {
      // An order already taken, which the resident can no longer cancel but staff can. The calls
      // are gathered with allSettled because the losers reject, and one rejection must not hide
      // the other outcomes.
      const [taken] = await ordersOf(world.a.id, ORDER_STATUS.taken)
      // What `npm run admin -- order:cancel` calls, fifty times at once.
      const results = await Promise.allSettled(
        Array.from({ length: AT_ONCE }, (_, i) => cancelOrderByStaff(db(), taken!.id, `原因${i}`, NOTIFY)),
      )
      // Counts the notices rather than only the status, since a second cancellation would leave
      // the status as it was but text the resident again.
      const notices = await count(
        db()
          .selectFrom('order_notice')
          .select('id')
          .where('order_id', '=', taken!.id)
          .where('kind', '=', 'cancelled')
          .execute(),
      )
      // A already has other cancelled orders, such as the one from the first race, so the list is
      // narrowed to this id.
      const [row] = await ordersOf(world.a.id, ORDER_STATUS.cancelled).then((r) =>
        r.filter((o) => o.id === taken!.id),
      )
      return {
        succeeded: results.filter((r) => r.status === 'fulfilled').length,
        effects: row && notices === 1 && row.cancel_reason.startsWith('原因') ? 1 : notices,
      }
    },
  },
  {
    name: 'change one staff password',
    async run() {
      const s = await staffMember(db(), 'operator')
      // Each request gives the same old password but its own new one, `new-pass-0` to
      // `new-pass-49`. The stored hash can then be traced to the request that won.
      const replies = await Promise.all(
        Array.from({ length: AT_ONCE }, (_, i) =>
          post(
            t.app,
            '/staff/changePassword',
            { oldpassword: STAFF_PASSWORD, newpassword: `new-pass-${i}` },
            { token: s.token },
          ),
        ),
      )
      // The hash is read once, after the replies are in, and every candidate password is verified
      // against that one value.
      const { password_hash } = await db()
        .selectFrom('staff')
        .select('password_hash')
        .where('id', '=', s.id)
        .executeTakeFirstOrThrow()
      // Exactly one of the new passwords is the one stored.
      const stored = await Promise.all(
        Array.from({ length: AT_ONCE }, (_, i) => verifyPassword(`new-pass-${i}`, password_hash)),
      )
      return {
        succeeded: replies.filter((r) => r.code === 1).length,
        effects: stored.filter(Boolean).length,
      }
    },
  },
  {
    name: 'pay one redemption',
    async run() {
      // A known balance lets `spent` be worked out below by subtraction, and it is high enough
      // that repeated payments would not be stopped for lack of points.
      await db().updateTable('user').set({ score: 10_000 }).where('id', '=', world.a.id).execute()
      const [order] = await redemptionsOf(world.a.id, REDEMPTION_STATUS.unpaid)
      // A fresh session: the password reset race above ends A's others.
      const token = await issueToken(db(), world.a.id)
      const succeeded = await burst(mall.integralOrderPay.path, { string: order!.orderno }, token)
      const paid = await count(redemptionsOf(world.a.id, REDEMPTION_STATUS.paid, order!.id))
      const ledger = await count(
        db()
          .selectFrom('score_log')
          .select('id')
          .where('user_id', '=', world.a.id)
          .where('score', '=', 300)
          .execute(),
      )
      // The redemption costs 300 points, so one payment leaves 9,700. Two charges would show as
      // 600 spent and two ledger rows, and `effects` would be 1 + 2 + 600 / 300 = 5.
      const spent =
        10_000 -
        (await db().selectFrom('user').select('score').where('id', '=', world.a.id).executeTakeFirstOrThrow())
          .score
      return {
        succeeded,
        effects: paid === 1 && ledger === 1 && spent === 300 ? 1 : paid + ledger + spent / 300,
      }
    },
  },
  residentMove('cancel one redemption', mall.cancellationOrder.path, 'cancel'),
  residentMove('confirm receipt of one redemption', mall.confirmReceipt.path, 'receive'),
  {
    name: 'ship one redemption by the command',
    async run() {
      const [order] = await redemptionsOf(world.b.id, REDEMPTION_STATUS.paid)
      // What `npm run admin -- redemption:ship` calls, fifty times at once.
      const results = await Promise.allSettled(
        Array.from({ length: AT_ONCE }, () => shipRedemption(db(), order!.orderno, TEST_ACTOR)),
      )
      // Status alone cannot show a repeat, as the row is simply shipped. The audit entries can:
      // one shipped row with two entries gives 3.
      const shipped = await count(redemptionsOf(world.b.id, REDEMPTION_STATUS.shipped, order!.id))
      // One shipment, and one audit entry for it.
      const entries = await db()
        .selectFrom('audit_log')
        .select('id')
        .where('action', '=', 'redemption.ship')
        .where('target_id', '=', order!.id)
        .execute()
      return {
        succeeded: results.filter((r) => r.status === 'fulfilled').length,
        effects: shipped === 1 && entries.length === 1 ? 1 : shipped + entries.length,
      }
    },
  },
  ...(['withdraw', 'markSold'] as const).map((change): Race => ({
    name: change === 'withdraw' ? 'withdraw one second-hand item from the console' : 'mark one piece sold',
    // Operator, type and item are created for this race, so the item has no audit entries
    // beforehand and those counted later come from the burst.
    async run() {
      const operator = await staffMember(db(), 'operator')
      const type = await db()
        .insertInto('second_type')
        .values({ name: '竞速', weigh: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
      const item = await db()
        .insertInto('second_goods')
        .values({
          type_id: type.id,
          name: '台灯',
          image: '/assets/x.png',
          images: '',
          price: 100,
          scribing_price: 0,
          freight: 0,
          sales_volume: 0,
          stock: 2,
          content: '',
          weigh: 0,
          status: 1,
          createtime: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Both console changes go through the same burst and differ in path and fields. Setting `on`
      // to 0 takes the item off sale.
      const succeeded =
        change === 'withdraw'
          ? await burst(
              '/staff/console/catalog/second/setOnSale',
              { id: String(item.id), on: '0' },
              operator.token,
            )
          : await burst('/staff/console/catalog/second/markSold', { id: String(item.id) }, operator.token)
      const entries = await count(
        db()
          .selectFrom('audit_log')
          .select('id')
          .where('target_kind', '=', 'second_goods')
          .where('target_id', '=', item.id)
          .execute(),
      )
      const row = await db()
        .selectFrom('second_goods')
        .select(['status', 'stock'])
        .where('id', '=', item.id)
        .executeTakeFirstOrThrow()
      // The end state is checked first: `status` from 1 to 0 for a withdrawal, `stock` from 2 to 0
      // for markSold. Once it is reached, the number of audit entries is the number of effects;
      // otherwise the result is 0.
      const done = change === 'withdraw' ? row.status === 0 : row.stock === 0
      return { succeeded, effects: done ? entries : 0 }
    },
  })),
]

describe(`races: the same change ${AT_ONCE} times at once (${kind}, seed ${seed})`, () => {
  // One test per race, run in list order. The name is passed separately because `%s` in the title
  // takes the first element of each pair.
  it.each(races.map((r) => [r.name, r] as const))('%s takes effect once', async (_name, race) => {
    const { succeeded, effects } = await race.run()
    // `figures` gives the text used as the failure message of both checks, so a failing race shows
    // its counts and the seed together.
    const line = figures(`races (${kind}) ${race.name}`, seed, {
      sent: AT_ONCE,
      succeeded,
      effects,
      breaks: effects === 1 ? 0 : 1,
    })
    // Effects are compared before successes, so a change applied twice is reported as such rather
    // than as a wrong number of replies.
    expect(effects, line).toBe(1)
    expect(succeeded, line).toBe(1)
  })
})
