/*
 * Runs the admin command as a real child process against a temporary database and checks what it
 * prints, its exit code and the rows it leaves. The setup picks PostgreSQL or an SQLite file,
 * migrates it through this process's own connection, and passes the same target to the child in
 * its environment. Bookings and recyclers are written directly, so the command's own work is the
 * taking of the order.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ORDER_STATUS as STATUS } from '@lvqi/contract/recovery-order'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type DB, migrate, openDatabase } from '../src/db/connection.js'
import { freshDatabase, type TestDatabase } from './database.js'
import { AREA, areaPrices, bookAt, recycler } from './workbench-fixtures.js'

// The command against a database of its own: a file on SQLite, a database of its own on PostgreSQL.
let database: TestDatabase | null = null
let env: Record<string, string>
let db: DB
let dir: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lvqi-admin-'))
  // A non-null database means PostgreSQL, and the later steps branch on that: which variable the
  // child gets, and whether anything has to be dropped at the end.
  database = process.env.TEST_DATABASE_URL ? await freshDatabase() : null
  const target = database?.target ?? path.join(dir, 'lvqi.sqlite')
  env = database ? { DATABASE_URL: target } : { DATABASE_FILE: target }
  db = openDatabase(target)
  await migrate(db)
})
afterAll(async () => {
  // Connections close before the database is dropped, since PostgreSQL refuses a plain drop while
  // sessions are open.
  await db?.destroy()
  await database?.drop()
  fs.rmSync(dir, { recursive: true, force: true })
})

const admin = (...args: string[]) =>
  spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, '../src/cli/admin.ts'), ...args],
    {
      env: { ...process.env, ...env, DATA_DIR: dir },
      encoding: 'utf8',
    },
  )

describe('npm run admin -- order:take', () => {
  it('takes the order for the recycler named, through the workbench’s take', async () => {
    const [price] = await areaPrices(db, [['纸箱', 120]])
    const { orderId } = await bookAt(db, price!)
    const r = await recycler(db, AREA)
    const { mobile } = await db
      .selectFrom('staff')
      .select('mobile')
      .where('id', '=', r.id)
      .executeTakeFirstOrThrow()
    // The refusal runs first, while the order is still waiting. The event check at the end has no
    // filter by order, so an event written by this failed call would show up there as well.
    const refused = admin('order:take', String(orderId), '13000000000')
    expect([refused.status, refused.stderr.trim()]).toEqual([
      1,
      'Refused: no enabled recycler account for 13000000000',
    ])
    const done = admin('order:take', String(orderId), mobile)
    expect(done.status, done.stderr).toBe(0)
    const row = await db
      .selectFrom('recovery_order')
      .select(['status', 'staff_id'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ status: STATUS.taken, staff_id: r.id })
    const events = await db.selectFrom('recovery_order_event').select(['kind', 'staff_id']).execute()
    expect(events).toEqual([{ kind: 'take', staff_id: r.id }])
  })
})
