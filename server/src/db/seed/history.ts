import { COMPLETION_MEMO, POINTS_PER_KG } from '../../services/recovery-orders.js'
import { TIME_SLOTS, WEIGHT_BANDS, ORDER_STATUS } from '@lvqi/contract/recovery-order'
import { LOW_STOCK_DEFAULT, LOW_STOCK_SETTING } from '@lvqi/contract/console'
import type { Ctx } from '../../context.js'
import { now } from '../connection.js'

const DAY = 86400
const HOUR = 3600
export const HISTORY_DAYS = 90
/** Residents who joined over those days; the demo resident is not one of them. */
export const HISTORY_RESIDENTS = 120
const MOBILE_PREFIX = '1361000'

/** The same history on every start: a small linear congruential generator. */
function random(seed: number): () => number {
  let x = seed
  return () => (x = (x * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')
function chinaStamp(seconds: number): string {
  const d = new Date((seconds + 8 * HOUR) * 1000)
  return (
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
  )
}

/**
 * Ninety days of other residents' pickups for the console's dashboard: residents joining over
 * time, bookings every day, most taken and completed with their weights, money and points (and
 * ledger entries), some cancelled, the last days' still open. Written in a few bulk inserts.
 */
export async function seedHistory({ db }: Ctx): Promise<void> {
  const t = now()
  // The dashboard's low-stock line, as a setting an operator may change.
  await db
    .insertInto('setting')
    .values({
      keyword: LOW_STOCK_SETTING,
      value: String(LOW_STOCK_DEFAULT),
      type: 'number',
      title: '库存预警数量',
      editable: 1,
    })
    .execute()
  const rnd = random(20260101)
  const prices = await db
    .selectFrom('recycling_price as p')
    .innerJoin('recycling_type as sub', 'sub.id', 'p.type_id')
    .innerJoin('recycling_type as top', 'top.id', 'sub.pid')
    .select([
      'p.id',
      'p.name',
      'p.unit_price',
      'p.region',
      'sub.name as subtype_name',
      'top.name as type_name',
    ])
    .execute()
  if (prices.length === 0) return

  const residents = Array.from({ length: HISTORY_RESIDENTS }, (_, i) => {
    // More joined lately: the first ones arrive near the start of the period.
    const joined = t - Math.floor(HISTORY_DAYS * DAY * (1 - Math.sqrt((i + rnd()) / HISTORY_RESIDENTS)))
    return {
      mobile: `${MOBILE_PREFIX}${pad(i, 4)}`,
      // Not a password hash of anything: these accounts cannot sign in.
      password_hash: 'scrypt$seed$history',
      username: `居民${pad(i, 4)}`,
      nickname: `居民${pad(i, 4)}`,
      mobile_verified: 1,
      createtime: Math.min(joined, t - 60),
      updatetime: Math.min(joined, t - 60),
    }
  })
  const ids: Array<{ id: number; createtime: number }> = []
  for (let at = 0; at < residents.length; at += 200)
    ids.push(
      ...(await db
        .insertInto('user')
        .values(residents.slice(at, at + 200))
        .returning(['id', 'createtime'])
        .execute()),
    )

  const orders = []
  const points = new Map<number, number>()
  for (let day = HISTORY_DAYS - 1; day >= 0; day--) {
    const perDay = 6 + Math.floor(rnd() * 10)
    for (let k = 0; k < perDay; k++) {
      const created = t - day * DAY - Math.floor(rnd() * (day === 0 ? 8 * HOUR : DAY))
      const who = ids.filter((u) => u.createtime <= created)
      if (who.length === 0) continue
      const user = who[Math.floor(rnd() * who.length)]!
      const p = prices[Math.floor(rnd() * prices.length)]!
      const band = WEIGHT_BANDS[Math.floor(rnd() * WEIGHT_BANDS.length)]!
      // Open ones are recent; older ones were taken or cancelled.
      const roll = rnd()
      const fate =
        day < 2 && roll < 0.5
          ? 'waiting'
          : roll < 0.12
            ? 'cancelled'
            : day < 3 && roll < 0.7
              ? 'taken'
              : 'completed'
      const taketime =
        fate === 'taken' || fate === 'completed' ? created + Math.floor((1 + rnd() * 20) * HOUR) : 0
      const completetime = fate === 'completed' ? taketime + Math.floor((1 + rnd() * 30) * HOUR) : 0
      const canceltime = fate === 'cancelled' ? created + Math.floor((0.2 + rnd() * 10) * HOUR) : 0
      if (Math.max(taketime, completetime, canceltime) > t) continue
      const grams = completetime ? Math.round((band.value - 5 + rnd() * 5) * 1000) : 0
      const score = Math.round((grams * POINTS_PER_KG) / 1000)
      if (score) points.set(user.id, (points.get(user.id) ?? 0) + score)
      const r = residents[ids.indexOf(user)]!
      orders.push({
        orderno: `R${chinaStamp(created)}${pad(orders.length, 6)}`,
        user_id: user.id,
        price_id: p.id,
        type_name: p.type_name,
        subtype_name: p.subtype_name,
        price_name: p.name,
        unit_price: p.unit_price,
        address_id: null,
        consignee: r.username,
        contact: r.mobile,
        location: p.region,
        detailed_address: `${1 + Math.floor(rnd() * 12)}号楼${1 + Math.floor(rnd() * 4)}单元`,
        appointment_time: created - (created % DAY) + DAY,
        time_slot: TIME_SLOTS[Math.floor(rnd() * TIME_SLOTS.length)]!,
        weight: band.name,
        maximum_weight: band.value,
        remarks: '',
        special_needs: '',
        images: `/assets/orders/photo${1 + Math.floor(rnd() * 4)}.webp`,
        status: {
          waiting: ORDER_STATUS.waiting,
          taken: ORDER_STATUS.taken,
          completed: ORDER_STATUS.completed,
          cancelled: ORDER_STATUS.cancelled,
        }[fate],
        actual_weight: grams,
        amount: Math.round((grams * p.unit_price) / 1000),
        score,
        createtime: created,
        updatetime: Math.max(created, taketime, completetime, canceltime),
        taketime,
        completetime,
        canceltime,
      })
    }
  }
  for (let at = 0; at < orders.length; at += 400)
    await db
      .insertInto('recovery_order')
      .values(orders.slice(at, at + 400))
      .execute()

  // Each completion's points in the ledger, in order, and the balances they add up to.
  const balance = new Map<number, number>()
  const ledger = orders
    .filter((o) => o.score > 0)
    .sort((a, b) => a.completetime - b.completetime)
    .map((o) => {
      const before = balance.get(o.user_id) ?? 0
      balance.set(o.user_id, before + o.score)
      return {
        user_id: o.user_id,
        score: o.score,
        before,
        after: before + o.score,
        memo: COMPLETION_MEMO,
        createtime: o.completetime,
      }
    })
  for (let at = 0; at < ledger.length; at += 1000)
    await db
      .insertInto('score_log')
      .values(ledger.slice(at, at + 1000))
      .execute()
  for (const [id, score] of points) await db.updateTable('user').set({ score }).where('id', '=', id).execute()
}
