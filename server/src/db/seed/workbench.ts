/*
 * Fills the recycler's workbench with demo data built on rows that earlier seeding must have left:
 * the demo resident, the demo recycler and the region's prices. It first moves the recycler's area
 * near the resident and hands over the resident's taken and completed orders. Then it creates
 * neighbours with default addresses, because `booking` copies the address from there. Bookings
 * start as waiting and reach later states through the same service calls the application uses, and
 * completed ones get their past times last.
 */
import { ORDER_STATUS as STATUS } from '@lvqi/contract/recovery-order'
import type { Insertable } from 'kysely'
import type { Ctx } from '../../context.js'
import { gramsFromKg, orderNumber, takeOrder } from '../../services/recovery-orders.js'
import { completeWeighed, itemAmount } from '../../services/workbench.js'
import type { DB } from '../connection.js'
import type { RecoveryOrderTable } from '../tables/recycling.js'
import { now } from '../connection.js'

/**
 * Used both as the neighbours' address location and as the filter for price lookups, so it must
 * match the seeded price regions character for character.
 */
const REGION = '山东省/济南市/历下区'
/**
 * In seconds, like the stored times; `booking` multiplies by 1000 where it needs a `Date`.
 */
const DAY = 86400

/** Neighbours of the demo resident who booked pickups: [mobile, street, east offset, north offset] in 0.001°. */
const NEIGHBOURS: ReadonlyArray<[string, string, number, number]> = [
  ['13800139001', '历山路58号3号楼1单元502室', 3, -2],
  ['13800139002', '文化东路16号7号楼3单元201室', -9, 6],
  ['13800139003', '山大路112号2号楼4单元602室', 14, 11],
]

/** [price name, kg] of each item; the days ago it was completed. */
const COMPLETED: ReadonlyArray<{ items: Array<[string, string]>; daysAgo: number }> = [
  { items: [['黄纸板', '12.4']], daysAgo: 0 },
  {
    items: [
      ['饮料瓶', '3.2'],
      ['铝制易拉罐', '1.05'],
    ],
    daysAgo: 2,
  },
  { items: [['报纸', '8.6']], daysAgo: 6 },
  {
    items: [
      ['干净旧衣物', '15'],
      ['黄纸板', '4.5'],
    ],
    daysAgo: 11,
  },
  { items: [['铝制易拉罐', '2.3']], daysAgo: 19 },
  {
    items: [
      ['黄纸板', '20.8'],
      ['报纸', '5'],
    ],
    daysAgo: 33,
  },
]

/**
 * Finds a price in `REGION` by name and climbs from its sub-category to the parent category, so a
 * booking can copy both names. The inner joins drop a price whose category has no parent row,
 * which then counts as missing.
 */
async function priceByName(db: DB, name: string) {
  const p = await db
    .selectFrom('recycling_price as p')
    .innerJoin('recycling_type as sub', 'sub.id', 'p.type_id')
    .innerJoin('recycling_type as top', 'top.id', 'sub.pid')
    .select(['p.id', 'p.name', 'p.unit_price', 'sub.name as subtype_name', 'top.name as type_name'])
    .where('p.region', '=', REGION)
    .where('p.name', '=', name)
    .executeTakeFirst()
  // Stops the seeding at a misspelt or unseeded name, before an order is written without its
  // price.
  if (!p) throw new Error(`seed price missing: ${name}`)
  return p
}

/**
 * The demo recycler's work near the demo resident: a service area there, neighbours' open
 * bookings, one in progress, completions over the last weeks (with items, points and ledger
 * through the same completion as the workbench), and the demo resident's own taken and
 * completed orders as theirs.
 */
export async function seedWorkbench({ db, config }: Ctx): Promise<void> {
  const recycler = await db
    .selectFrom('staff')
    .select('id')
    .where('mobile', '=', config.demoRecyclerMobile)
    .executeTakeFirst()
  const demo = await db
    .selectFrom('user')
    .select('id')
    .where('mobile', '=', config.demoMobile)
    .executeTakeFirst()
  // Without both accounts nothing is written, neighbours included.
  if (!recycler || !demo) return
  const home = await db
    .selectFrom('address')
    .select(['lat', 'lon'])
    .where('user_id', '=', demo.id)
    .where('switch', '=', 1)
    .executeTakeFirst()
  // Each coordinate falls back to the map centre on its own, and `??` keeps a genuine 0.
  const lat = home?.lat ?? config.mapCenterLat
  const lon = home?.lon ?? config.mapCenterLon
  // Replaces the area `seedStaff` set. A home at 36.650, 117.050 puts the recycler at 36.654,
  // 117.044, a short way to the north-west.
  await db
    .updateTable('staff')
    .set({ region: REGION, lat: lat + 0.004, lon: lon - 0.006 })
    .where('id', '=', recycler.id)
    .execute()

  // The demo resident's orders that a recycler took were the demo recycler's.
  const own = await db
    .selectFrom('recovery_order')
    .selectAll()
    .where('user_id', '=', demo.id)
    .where('status', 'in', [STATUS.taken, STATUS.completed])
    .execute()
  for (const o of own) {
    await db.updateTable('recovery_order').set({ staff_id: recycler.id }).where('id', '=', o.id).execute()
    await db
      .updateTable('recovery_order_event')
      .set({ staff_id: recycler.id })
      .where('order_id', '=', o.id)
      .execute()
    // An item line is added only where the stored amount agrees with price times weight, so the
    // lines add up to the order. At 120 fen per kg, 2500 g must have paid 300 fen; an order with
    // another amount keeps its totals and gets no line.
    if (o.status === STATUS.completed && o.amount === itemAmount(o.unit_price, o.actual_weight))
      await db
        .insertInto('recovery_order_item')
        .values({
          order_id: o.id,
          price_id: o.price_id,
          name: o.price_name,
          unit_price: o.unit_price,
          grams: o.actual_weight,
          amount: o.amount,
        })
        .execute()
  }

  // Read once, so all the dates below are offsets from the same instant.
  const t = now()
  const users: number[] = []
  for (const [i, [mobile, street, east, north]] of NEIGHBOURS.entries()) {
    const user = await db
      .insertInto('user')
      .values({
        mobile,
        // No password signs in: these neighbours are only there for the recycler's lists.
        password_hash: 'scrypt$00$00',
        username: `居民${mobile.slice(-4)}`,
        nickname: `居民${mobile.slice(-4)}`,
        avatar: '/assets/avatars/default.webp',
        createtime: t - 60 * DAY,
        updatetime: t - 60 * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // `switch: 1` makes this the default address that `booking` looks for, so the row must be
    // inserted before the first `book` call. Offsets are thousandths of a degree: 3 and -2 add
    // 0.003 to the longitude and take 0.002 from the latitude.
    const address = {
      user_id: user.id,
      consignee: `居民${mobile.slice(-4)}`,
      contact: mobile,
      sex: 1,
      location: REGION,
      detailed_address: street,
      switch: 1,
      lat: lat + north / 1000,
      lon: lon + east / 1000,
      createtime: t - 60 * DAY,
      updatetime: t - 60 * DAY,
    }
    await db.insertInto('address').values(address).execute()
    users.push(user.id)
    // Varies the photo and time slot by the neighbour's index, and lowers the weight band from the
    // default of `booking`; text and maximum must change together.
    const book = (priceName: string, created: number, needs: string) =>
      booking(db, user.id, priceName, created, {
        special_needs: needs,
        images: `/assets/orders/photo${(i % 4) + 1}.webp`,
        time_slot: ['尽快上门', '8:00-12:00', '12:00-16:00'][i % 3]!,
        weight: '5-10kg',
        maximum_weight: 10,
      })
    // Open bookings of today and yesterday.
    await book(['饮料瓶', '黄纸板', '报纸'][i]!, t - (i + 1) * 3600, '放在门口，按门铃即可')
    if (i === 0) await book('干净旧衣物', t - DAY, '两袋旧衣物')
    // In progress with the demo recycler.
    if (i === 1)
      await takeOrder(db, await book('黄纸板', t - 2 * 3600, '纸箱已捆好'), { staffId: recycler.id })
  }

  // Six completions over three neighbours wrap round by index, so the first neighbour gets entries
  // 0 and 3.
  for (const [i, c] of COMPLETED.entries()) {
    // The extra hour keeps a completion of 0 days ago in the past.
    const done = t - c.daysAgo * DAY - 3600
    // Only the first item is booked, a day before completion; further items appear when the load
    // is weighed, as in the entry with bottles and cans.
    const id = await booking(db, users[i % users.length]!, c.items[0]![0], done - DAY)
    await takeOrder(db, id, { staffId: recycler.id })
    const lines = []
    // The `!` relies on every weight text in `COMPLETED` being one that `gramsFromKg` accepts.
    for (const [name, kg] of c.items)
      lines.push({ price_id: (await priceByName(db, name)).id, grams: gramsFromKg(kg)! })
    await completeWeighed(db, recycler.id, id, lines)
    // Dated back so the earnings show today, this week and this month.
    await db
      .updateTable('recovery_order')
      .set({ taketime: done - 7200, completetime: done, updatetime: done })
      .where('id', '=', id)
      .execute()
  }
}

/** A booking of a neighbour, copied from their default address as a real booking is. */
async function booking(
  db: DB,
  userId: number,
  priceName: string,
  created: number,
  over: Partial<Insertable<RecoveryOrderTable>> = {},
): Promise<number> {
  // Throws when the user has no default address, so no order is stored without one.
  const a = await db
    .selectFrom('address')
    .selectAll()
    .where('user_id', '=', userId)
    .where('switch', '=', 1)
    .executeTakeFirstOrThrow()
  const p = await priceByName(db, priceName)
  // `over` is spread last and replaces any default above it. The appointment falls one day after
  // `created`, so a completed order booked at `done - DAY` has its appointment exactly at `done`.
  const row = await db
    .insertInto('recovery_order')
    .values({
      orderno: orderNumber(new Date(created * 1000)),
      user_id: userId,
      price_id: p.id,
      type_name: p.type_name,
      subtype_name: p.subtype_name,
      price_name: p.name,
      unit_price: p.unit_price,
      address_id: a.id,
      consignee: a.consignee,
      contact: a.contact,
      location: a.location,
      detailed_address: a.detailed_address,
      lat: a.lat,
      lon: a.lon,
      appointment_time: created + DAY,
      time_slot: '8:00-12:00',
      weight: '10-15kg',
      maximum_weight: 15,
      remarks: '',
      special_needs: '',
      images: '',
      status: STATUS.waiting,
      createtime: created,
      updatetime: created,
      ...over,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
