/*
 * Inserts the rows that the recycling tests start from: residents, uploaded pictures, addresses
 * and priced items. The functions write straight to the tables, skipping the checks of the
 * endpoints, and return the ids, paths or tokens that a test then sends. Rows refer to a resident
 * by id, so the resident has to be created first.
 */
import crypto from 'node:crypto'
import type { Insertable } from 'kysely'
import type { DB } from '../src/db/connection.js'
import { now } from '../src/db/connection.js'
import type { AddressTable } from '../src/db/tables/address.js'
import { issueToken } from '../src/http/auth.js'

export interface Resident {
  id: number
  token: string
}

export async function resident(db: DB, mobile: string): Promise<Resident> {
  // The account must exist before a token is issued for its id.
  const id = await residentRow(db, mobile)
  return { id, token: await issueToken(db, id) }
}

/** Only the account row: also fits a database still at an older migration. */
export async function residentRow(db: DB, mobile: string): Promise<number> {
  const t = now()
  const { id } = await db
    .insertInto('user')
    .values({
      mobile,
      password_hash: 'scrypt$00$00',
      username: `居民${mobile.slice(-4)}`,
      createtime: t,
      updatetime: t,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** A picture record as the upload endpoint leaves it (the file itself is not needed for path checks). */
export async function uploaded(db: DB, userId: number): Promise<string> {
  // Sixteen random bytes give 32 hex digits, so repeated calls do not collide on a path.
  const path = `/uploads/${crypto.randomBytes(16).toString('hex')}.png`
  await db
    .insertInto('upload')
    .values({ user_id: userId, path, mime: 'image/png', size: 100, createtime: now() })
    .execute()
  return path
}

export async function address(
  db: DB,
  userId: number,
  over: Partial<Insertable<AddressTable>> = {},
): Promise<number> {
  // One reading of the clock, so both timestamps are equal.
  const t = now()
  const { id } = await db
    .insertInto('address')
    .values({
      user_id: userId,
      consignee: '联系人',
      contact: '13900000000',
      sex: 1,
      location: '山东省/济南市/历下区',
      detailed_address: '1号楼101室',
      switch: 0,
      lon: null,
      lat: null,
      createtime: t,
      updatetime: t,
      ...over,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** A top category with one sub-category and priced items: [name, fen, region]. */
export async function priced(
  db: DB,
  items: Array<[string, number, string]>,
  names: { top?: string; sub?: string } = {},
): Promise<{ topId: number; subId: number; priceIds: number[] }> {
  const top = await db
    .insertInto('recycling_type')
    .values({
      pid: 0,
      name: names.top ?? '废纸类',
      image: '/assets/a.png',
      select_image: '/assets/a_on.png',
      sort: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const sub = await db
    .insertInto('recycling_type')
    .values({ pid: top.id, name: names.sub ?? '纸箱', image: '', select_image: '', sort: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const priceIds: number[] = []
  // The ids are returned in the order of the items, and the index also serves as the sort value.
  for (const [i, [name, fen, region]] of items.entries()) {
    const row = await db
      .insertInto('recycling_price')
      .values({ type_id: sub.id, name, unit_price: fen, region, sort: i })
      .returning('id')
      .executeTakeFirstOrThrow()
    priceIds.push(row.id)
  }
  return { topId: top.id, subId: sub.id, priceIds }
}

/** Seconds at noon China time, `days` from today. */
export function chinaNoon(days = 1): number {
  // Eight hours are added so that the day changes at midnight in China, not in UTC. With now at
  // 60,000, which is 00:40 on 2 January 1970 in China, the sum 88,800 falls in day 1, and one day
  // ahead is day 2. The next line gives 172,800 - 28,800 + 43,200 = 187,200, noon on 3 January.
  // Negative days lie in the past.
  const day = Math.floor((now() + 8 * 3600) / 86400) + days
  return day * 86400 - 8 * 3600 + 12 * 3600
}
