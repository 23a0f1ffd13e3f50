import type { FastifyInstance } from 'fastify'
import type { DB } from '../src/db/connection.js'
import { bookPickup } from '../src/services/recovery-orders.js'
import { post } from './core-fixtures.js'
import { address, chinaNoon, priced, resident, uploaded } from './recycling-fixtures.js'
import { staffMember } from './staff-fixtures.js'

/** Far from the seeded demo data, so a test's orders are the only ones around. */
export const AREA = { region: '上海/上海市/浦东新区', lat: 31.2, lon: 121.5 }

export interface Recycler {
  id: number
  token: string
}

/** A recycler whose service area is the given region and position. */
export async function recycler(
  db: DB,
  area: { region?: string; lat?: number | null; lon?: number | null } = AREA,
): Promise<Recycler> {
  const s = await staffMember(db, 'recycler')
  await db
    .updateTable('staff')
    .set({ region: area.region ?? '', lat: area.lat ?? null, lon: area.lon ?? null })
    .where('id', '=', s.id)
    .execute()
  return { id: s.id, token: s.token }
}

let nextMobile = 0

/** Priced items of the test region: [name, fen per kg]. */
export async function areaPrices(db: DB, items: Array<[string, number]>, region = AREA.region) {
  const { priceIds } = await priced(
    db,
    items.map(([n, f]) => [n, f, region]),
    { top: '测试类', sub: `测试${nextMobile++}` },
  )
  return priceIds
}

/** A resident's booking at a position (km north of the area's centre), with one photo. */
export async function bookAt(
  db: DB,
  priceId: number,
  at: { north?: number; east?: number; location?: string; base?: { lat: number; lon: number } } = {},
): Promise<{ orderId: number; userId: number; token: string }> {
  const base = at.base ?? AREA
  const who = await resident(db, `1360000${String(nextMobile++).padStart(4, '0')}`)
  const home = await address(db, who.id, {
    switch: 1,
    location: at.location ?? AREA.region,
    lat: base.lat + (at.north ?? 0) / 111.32,
    lon: base.lon + (at.east ?? 0) / (111.32 * Math.cos((base.lat * Math.PI) / 180)),
    consignee: '王女士',
    contact: '13911112222',
    detailed_address: '世纪大道100号',
  })
  const order = await bookPickup(db, who.id, {
    price_id: priceId,
    appointment_time: chinaNoon(1),
    time_slot: '尽快上门',
    weight: '5-10kg',
    maximum_weight: 10,
    remarks: '请先打电话',
    images: await uploaded(db, who.id),
    special_needs: '',
    address_id: home,
  })
  return { orderId: order.id, userId: who.id, token: who.token }
}

/** A workbench request as the app sends it. */
export const bench = <T = unknown>(
  app: FastifyInstance,
  name: string,
  token: string,
  fields: Record<string, string | number> = {},
) =>
  post<T>(
    app,
    `/staff/recycler/${name}`,
    Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    { token },
  )
