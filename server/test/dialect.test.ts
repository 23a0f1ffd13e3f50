import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type DB, migrate } from '../src/db/connection.js'
import { isRetryable, isUniqueViolation } from '../src/db/dialect.js'
import { onPostgres, openTestDatabase } from './database.js'

let fresh: Awaited<ReturnType<typeof openTestDatabase>>
let db: DB
beforeEach(async () => {
  fresh = await openTestDatabase()
  db = fresh.db
  await migrate(db)
})
afterEach(() => fresh.close())

describe('one schema on both databases', () => {
  it.skipIf(!onPostgres())('keeps 8-byte integers and reals on PostgreSQL, as SQLite has them', async () => {
    const narrow = await sql<{ table_name: string; column_name: string; data_type: string }>`
      select table_name, column_name, data_type from information_schema.columns
      where table_schema = current_schema() and data_type in ('integer', 'real', 'smallint')
        and table_name not like 'kysely_%'`.execute(db)
    expect(narrow.rows).toEqual([])
  })

  it('reads a unique-index refusal the same way on either database', async () => {
    const t = 1
    const user = { mobile: '13900006666', password_hash: 'x', createtime: t, updatetime: t }
    await db.insertInto('user').values(user).execute()
    const err = await db
      .insertInto('user')
      .values(user)
      .execute()
      .then(
        () => null,
        (e: unknown) => e,
      )
    expect(isUniqueViolation(err)).toBe(true)
    expect(isRetryable(err)).toBe(false)
  })

  it('counts and sums as numbers', async () => {
    const row = await db
      .selectFrom('user')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.coalesce(eb.fn.sum<number>('score'), eb.lit(0)).as('s'),
      ])
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ n: 0, s: 0 })
  })
})
