/*
 * Checks that wrapping a SQLite database with withStatementCache prepares each SQL text once and
 * reuses it. Kysely runs the queries against an in-memory table, while a spy on the raw database
 * counts the prepare calls behind them.
 */
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { describe, expect, it, vi } from 'vitest'
import { withStatementCache } from '../src/db/statement-cache.js'

interface T {
  item: { id: number; name: string }
}

function setup(max?: number) {
  const raw = new SQLite(':memory:')
  raw.exec('CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT NOT NULL)')
  // The spy is set before wrapping, so it sees the calls the cache passes on, and it still runs
  // the real prepare.
  const prepare = vi.spyOn(raw, 'prepare')
  const db = new Kysely<T>({ dialect: new SqliteDialect({ database: withStatementCache(raw, max) }) })
  return { db, prepare }
}

describe('kept prepared statements', () => {
  it('prepares a repeated query once and still answers each call with its own values', async () => {
    const { db, prepare } = setup()
    await db.insertInto('item').values({ id: 1, name: 'a' }).execute()
    await db.insertInto('item').values({ id: 2, name: 'b' }).execute()
    // The id is a bound value, so the SQL text is the same for each call.
    const byId = (id: number) => db.selectFrom('item').select('name').where('id', '=', id).executeTakeFirst()
    expect(await byId(1)).toEqual({ name: 'a' })
    expect(await byId(2)).toEqual({ name: 'b' })
    expect(await byId(3)).toBeUndefined()
    // one insert text, one select text
    expect(prepare).toHaveBeenCalledTimes(2)
  })

  it('drops a statement not used again before one that was, beyond its limit', async () => {
    const { db, prepare } = setup(2)
    const q = (col: 'id' | 'name') => db.selectFrom('item').select(col).execute()
    await q('id')
    await q('name')
    await q('id') // kept, and marked as used again
    await db.selectFrom('item').selectAll().execute() // drops the "name" query
    await q('id')
    // With room for two, id and name are prepared, the third text pushes out name, and id is
    // reused: 3. Asking for name again makes 4.
    expect(prepare).toHaveBeenCalledTimes(3)
    await q('name')
    expect(prepare).toHaveBeenCalledTimes(4)
  })
})
