/**
 * Two residents with records of every kind, for the suites that walk the contract: A acts,
 * B's records must stay out of A's reach. A family that adds tables gives B its records by
 * adding a step to `worldSteps`.
 */
import { sql } from 'kysely'
import type { DB } from '../src/db/connection.js'
import { now } from '../src/db/connection.js'
import { bookPickup, completeOrder, reviewOrder, takeOrder } from '../src/services/recovery-orders.js'
import { applicationRecords } from './applications-world.js'
import { makeApp, type TestApp } from './core-fixtures.js'
import { address, chinaNoon, priced, resident, type Resident, uploaded } from './recycling-fixtures.js'
import { shopRecords } from './shop-world.js'
import { pointsRecords } from './points-world.js'
import { workbenchRecords } from './workbench-world.js'

/** Marks every text of B's records: it must never appear in a reply to A. */
export const B_MARK = '乙方私密'
export const B_MOBILE = '13900000222'

export interface WorldResident extends Resident {
  mobile: string
}

export interface World {
  a: WorldResident
  b: WorldResident
}

/** One step of the world: gives the resident records of one family, marked with `mark`. */
export type WorldStep = (db: DB, who: WorldResident, mark: string) => Promise<void>

const REGION = '山东省/济南市/历下区'

async function recyclingRecords(db: DB, who: WorldResident, mark: string): Promise<void> {
  // Prices are public: not marked.
  const { priceIds } = await priced(db, [['纸箱', 150, REGION]])
  const home = await address(db, who.id, {
    switch: 1,
    consignee: `${mark}联系人`,
    detailed_address: `${mark}1号楼`,
  })
  await address(db, who.id, { detailed_address: `${mark}2号楼` })
  const image = await uploaded(db, who.id)
  const book = () =>
    bookPickup(db, who.id, {
      price_id: priceIds[0]!,
      appointment_time: chinaNoon(1),
      time_slot: '尽快上门',
      weight: '5-10kg',
      maximum_weight: 10,
      remarks: `${mark}备注`,
      images: image,
      special_needs: `${mark}需求`,
      address_id: home,
    })
  await book() // waiting
  await takeOrder(db, (await book()).id)
  const done = (await book()).id
  await takeOrder(db, done)
  await completeOrder(db, done, 5000, 600)
  const reviewed = (await book()).id
  await takeOrder(db, reviewed)
  await completeOrder(db, reviewed, 7000, 840)
  await reviewOrder(db, who.id, reviewed, `${mark}评价`)
}

async function accountRecords(db: DB, who: WorldResident, mark: string): Promise<void> {
  await db
    .updateTable('user')
    .set({ nickname: `${mark}昵称`, realname: `${mark}姓名`, bio: `${mark}简介`, address: `${mark}住址` })
    .where('id', '=', who.id)
    .execute()
  await db
    .insertInto('feedback')
    .values({
      user_id: who.id,
      name: `${mark}反馈人`,
      phone: who.mobile,
      content: `${mark}反馈`,
      createtime: now(),
    })
    .execute()
}

/** Every family's records; add yours here. */
export const worldSteps: WorldStep[] = [
  accountRecords,
  recyclingRecords,
  applicationRecords,
  shopRecords,
  pointsRecords,
  workbenchRecords,
]

export async function makeWorld(t: TestApp): Promise<World> {
  const db = t.app.ctx.db
  const make = async (mobile: string) => ({ ...(await resident(db, mobile)), mobile })
  const a = await make('13900000111')
  const b = await make(B_MOBILE)
  for (const step of worldSteps) {
    await step(db, a, '甲方')
    await step(db, b, B_MARK)
  }
  return { a, b }
}

/** Every table's rows that belong to a resident (a `user_id` column, or the user row itself). */
export async function rowsOf(db: DB, userId: number): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {}
  for (const table of await db.introspection.getTables()) {
    const column =
      table.name === 'user' ? 'id' : table.columns.some((c) => c.name === 'user_id') ? 'user_id' : null
    if (!column) continue
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(table.name)} where ${sql.ref(
      column,
    )} = ${userId}`.execute(db)
    // Last use of a session moves on every request; it is not the resident's data.
    out[table.name] = rows.rows
      .map((r) => (table.name === 'user_token' ? { ...r, seentime: 0 } : r))
      .map((r) => JSON.stringify(r))
      .sort()
  }
  return out
}

/** Ids of every record B owns, by table: the values A tries in every id field. */
export async function idsOf(db: DB, userId: number): Promise<number[]> {
  const ids = new Set<number>([userId])
  for (const table of await db.introspection.getTables()) {
    if (!table.columns.some((c) => c.name === 'user_id') || !table.columns.some((c) => c.name === 'id'))
      continue
    const rows = await sql<{
      id: number
    }>`select id from ${sql.table(table.name)} where user_id = ${userId}`.execute(db)
    for (const r of rows.rows) ids.add(Number(r.id))
  }
  return [...ids].sort((x, y) => x - y)
}

/** An app with the world in it, whose limits stay out of the way of a suite's many requests. */
export async function worldApp(): Promise<{ t: TestApp; world: World }> {
  const unlimited = 1_000_000
  const t = await makeApp({
    loginRateMax: unlimited,
    smsRateMax: unlimited,
    smsDailyMax: unlimited,
    smsHourlyMax: unlimited,
  })
  return { t, world: await makeWorld(t) }
}
