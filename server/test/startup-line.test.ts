/*
 * Starts the server three times on one database and reads what it prints, to check that each demo
 * sign-in hint appears only while that account keeps its seeded password. Between starts
 * `chooseOwn` replaces password hashes directly in the database, so the next start has to notice
 * the change itself. Temporary files, and on PostgreSQL a temporary database, are removed at the
 * end.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/connection.js'
import { hashPassword } from '../src/domain/passwords.js'
import { freshDatabase, onPostgres, type TestDatabase } from './database.js'
import { startServer } from './server-process.js'

const DEMO = { mobile: '13800138000', password: 'lvqi2026' }
const OPERATOR = { mobile: '13900000001', password: 'lvqi-op-2026' }
const RECYCLER = { mobile: '13900000002', password: 'lvqi-rc-2026' }
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lvqi-start-'))
/**
 * Stays undefined on SQLite, where the database is a file in `dir` and goes with it.
 */
let database: TestDatabase | undefined
afterAll(async () => {
  await database?.drop()
  fs.rmSync(dir, { recursive: true, force: true })
})

/** Everything one start writes to standard output until it listens and has said where. */
async function startOutput(env: Record<string, string>): Promise<string[]> {
  // Stopping before returning leaves the database free for the update made between starts.
  const server = await startServer(env, 60_000, /is running at/)
  await server.stop()
  return server.output
}

describe('the start-up line', () => {
  it('names the demo sign-in while the seeded password is unchanged, on the console only', async () => {
    let target = path.join(dir, 'lvqi.sqlite')
    if (onPostgres()) {
      database = await freshDatabase()
      target = database.target
    }
    // The same settings serve all three starts, so the later ones find the data the first one
    // seeded.
    const env = {
      ...(onPostgres() ? { DATABASE_URL: target } : { DATABASE_FILE: target }),
      UPLOAD_DIR: path.join(dir, 'uploads'),
    }

    const first = await startOutput(env)
    const hint = first.filter((l) => l.includes(DEMO.password))
    expect(hint).toEqual([`Sign in with the demo resident: mobile ${DEMO.mobile}, password ${DEMO.password}`])
    const staffHints = [
      `Sign in as the demo operator: mobile ${OPERATOR.mobile}, password ${OPERATOR.password}`,
      `Sign in as the demo recycler: mobile ${RECYCLER.mobile}, password ${RECYCLER.password}`,
    ]
    expect(first.filter((l) => l.startsWith('Sign in as'))).toEqual(staffHints)

    // Each chose a password of their own: it is theirs, and the hint goes.
    const chooseOwn = async (table: 'user' | 'staff', mobile: string) => {
      const db = openDatabase(target)
      try {
        await db
          .updateTable(table)
          .set({ password_hash: await hashPassword('my-own-secret-9') })
          .where('mobile', '=', mobile)
          .execute()
      } finally {
        // Closed even when the update fails, so no connection is left to get in the way of
        // dropping the database.
        await db.destroy()
      }
    }
    await chooseOwn('user', DEMO.mobile)
    await chooseOwn('staff', OPERATOR.mobile)
    const second = await startOutput(env)
    expect(second.some((l) => l.includes('is running at'))).toBe(true)
    expect(second.filter((l) => l.includes('password'))).toEqual([staffHints[1]])
    await chooseOwn('staff', RECYCLER.mobile)
    const third = await startOutput(env)
    // Shows that the output was captured at all; the absence checked next would also hold for
    // empty output.
    expect(third.some((l) => l.includes('is running at'))).toBe(true)
    expect(third.filter((l) => l.includes('password') || l.includes(DEMO.password))).toEqual([])
  }, 120_000)
})
