/*
 * Starts the server as a process of its own, kills it while clients write to it over HTTP, then
 * opens the database directly to compare its contents with the answers the clients got. Server
 * starts and direct reads go to one `target` database, so a round works on whatever the last kill
 * left. Writers note what was acknowledged in `acked` and in the `staff` records; the check after
 * a kill reads those notes, which is why it waits for the writers to end first. Mismatches are
 * gathered in `failures` and judged once at the end, together with the figures and the seed.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase, type DB } from '../src/db/connection.js'
import { integrityCheck } from '../src/db/dialect.js'
import { hashPassword, verifyPassword } from '../src/domain/passwords.js'
import { issueToken } from '../src/http/auth.js'
import { findStaff, issueStaffToken } from '../src/http/staff-auth.js'
import { insertStaff } from '../src/services/staff.js'
import { freshDatabase, onPostgres, type TestDatabase } from './database.js'
import { residentRow, uploaded } from './recycling-fixtures.js'
import { figures, random, suiteSeed } from './seeded.js'
import { postTo, startServer } from './server-process.js'

const ROUNDS = 4
const WRITERS = 6
const RESIDENTS = 60
/** Staff accounts, each signing in and changing its password in turn. */
const STAFF = 2
const kind = onPostgres() ? 'PostgreSQL' : 'SQLite'

describe(`durability under SIGKILL (${kind})`, () => {
  const seed = suiteSeed()
  const rnd = random(seed)
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lvqi-durability-'))
  let database: TestDatabase | null = null
  // On PostgreSQL the test replaces this path before anything opens it; withDb reads the variable
  // at call time, so it follows the change.
  let target = path.join(dir, 'lvqi.sqlite')

  afterAll(async () => {
    await database?.drop()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  // Opens a connection separate from the server's and destroys it even when `run` throws, so the
  // next server start does not meet a leftover one.
  async function withDb<T>(run: (db: DB) => Promise<T>): Promise<T> {
    const db = openDatabase(target)
    try {
      return await run(db)
    } finally {
      await db.destroy()
    }
  }

  it('keeps every acknowledged write and a sound database through kills at random moments', async () => {
    if (onPostgres()) {
      database = await freshDatabase()
      target = database.target
    }
    // A cheap password hash and no sign-in pace keep the staff writes coming.
    const cost = { N: 1024, r: 8, p: 1 }
    // PASSWORD_SCRYPT_N gets the same N that the test uses to hash the first staff passwords, and
    // the high sign-in limit lets staffWriter log in again and again.
    const env: Record<string, string> = {
      ...(onPostgres() ? { DATABASE_URL: target } : { DATABASE_FILE: target }),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      PASSWORD_SCRYPT_N: String(cost.N),
      LOGIN_RATE_MAX: '1000000',
    }
    const failures: string[] = []
    let acknowledged = 0
    let staffAcked = 0
    let lost = 0

    // The first start killed while it migrates and seeds: the next start still opens and seeds the database whole.
    let firstStartKills = 0
    for (const ms of [0.2, 0.4, 0.6, 0.8].map((f) => Math.round(f * 1500 * (0.5 + rnd())))) {
      const starting = startServer(env)
      const timer = new Promise((r) => setTimeout(r, ms))
      const first = await Promise.race([starting.then(() => 'listening'), timer.then(() => 'timer')])
      const server = await starting.catch(() => null)
      if (first === 'timer') firstStartKills++
      await server?.kill()
    }

    // Each staff account's acknowledged password and session, and a password change in flight.
    const staff: Array<{ mobile: string; password: string; token: string; changing: string | null }> = []
    // Two pictures per resident that the writers save in turn as the avatar.
    const avatars: Array<[string, string]> = []
    // A full start and stop puts the schema and the seed in place before the test adds its own
    // rows with no server running. Position i in `tokens` and in `avatars` belongs to the same
    // resident, which the writers rely on.
    const tokens = await (async () => {
      const server = await startServer(env)
      await server.stop()
      return withDb(async (db) => {
        const prices = await db
          .selectFrom('recycling_price')
          .select(db.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
        if (Number(prices.n) === 0) failures.push('the seed is incomplete after the first start was killed')
        const out: string[] = []
        for (let i = 0; i < RESIDENTS; i++) {
          const id = await residentRow(db, `1390000${String(i).padStart(4, '0')}`)
          out.push(await issueToken(db, id))
          avatars.push([await uploaded(db, id), await uploaded(db, id)])
        }
        for (let k = 0; k < STAFF; k++) {
          const mobile = `1380000${String(k).padStart(4, '0')}`
          const password = `staff-${k}-0`
          const id = await insertStaff(db, {
            mobile,
            name: '回收员',
            role: 'recycler',
            passwordHash: await hashPassword(password, cost),
            mustChangePassword: false,
          })
          // If the kill comes before a first sign-in is answered, the check after round 1 looks
          // this session up, so it has to be a real one.
          staff.push({ mobile, password, token: await issueStaffToken(db, id, 3600), changing: null })
        }
        return out
      })
    })()

    for (let round = 1; round <= ROUNDS; round++) {
      const server = await startServer(env)
      const acked: string[] = []
      let n = 0
      const writer = async (w: number) => {
        for (;;) {
          // `n` is shared by the writers, and nothing awaits between reading and raising it, so
          // `i` and hence the label are unique within a round.
          const i = n++
          const label = `r${round}-w${w}-${i}`
          // Spreads the writes over the residents: writer 3 at i = 59 gets (3 + 59) % 60 = 2.
          const who = (w + i) % RESIDENTS
          // Every third write saves an avatar: its reference must commit with it or not at all.
          const savesAvatar = i % 3 === 0
          try {
            const r = savesAvatar
              ? await postTo(
                  server.url,
                  '/user/profile',
                  { username: label.slice(0, 30), gender: '1', avatar: avatars[who]![i % 2]! },
                  tokens[who],
                )
              : await postTo(
                  server.url,
                  '/address/addReceiving',
                  {
                    consignee: '王女士',
                    contact: '13911112222',
                    location: '山东省/济南市/历下区',
                    detailed_address: label,
                  },
                  tokens[who],
                )
            // Avatar saves stay off this list; they are judged by comparing the user row with its
            // upload reference instead.
            if (r.code === 1 && !savesAvatar) acked.push(label)
          } catch {
            return // the process is gone
          }
        }
      }
      // A staff member signs in, then changes the password with that session: both must last.
      const staffWriter = async (k: number) => {
        const s = staff[k]!
        for (let i = 0; ; i++) {
          try {
            const login = await postTo<{ token: string }>(server.url, '/staff/login', {
              mobile: s.mobile,
              password: s.password,
            })
            // A refusal from a live server is a failure in itself, unlike a broken connection, and
            // ends this writer.
            if (login.code !== 1)
              return void failures.push(`round ${round}: staff ${k} not signed in: ${login.msg}`)
            s.token = login.data.token
            const next = `staff-${k}-${round}-${i}`
            // Noted before the request goes out: if the kill swallows the answer, the check still
            // knows which second password may be in the row.
            s.changing = next
            const r = await postTo(
              server.url,
              '/staff/changePassword',
              { oldpassword: s.password, newpassword: next },
              s.token,
            )
            if (r.code !== 1) return void failures.push(`round ${round}: staff ${k} password: ${r.msg}`)
            s.password = next
            s.changing = null
            staffAcked++
          } catch {
            return
          }
        }
      }
      // Not awaited yet: the writers loop without an end of their own, so it is the broken
      // connection after the kill that stops them.
      const writing = Promise.all([
        ...Array.from({ length: WRITERS }, (_, w) => writer(w)),
        ...staff.map((_, k) => staffWriter(k)),
      ])
      await new Promise((r) => setTimeout(r, 150 + rnd() * 600))
      await server.kill()
      // Lets the last answers be recorded, so that `acked` and `staff` no longer change while the
      // check reads them.
      await writing
      acknowledged += acked.length

      await withDb(async (db) => {
        const check = await integrityCheck(db)
        if (check !== 'ok') failures.push(`round ${round}: integrity ${check}`)
        const rows = await db
          .selectFrom('address')
          .select('detailed_address')
          .where('detailed_address', 'like', `r${round}-%`)
          .execute()
        // Each avatar is recorded as exactly what the row names.
        const users = await db
          .selectFrom('user')
          .select(['id', 'avatar'])
          .where('mobile', 'like', '1390000%')
          .execute()
        const refs = await db
          .selectFrom('upload_ref')
          .innerJoin('upload', 'upload.id', 'upload_ref.upload_id')
          .select(['row_id', 'upload.path'])
          .where('tbl', '=', 'user')
          .where('col', '=', 'avatar')
          .execute()
        for (const u of users) {
          // Compared as lists, so a missing reference, a second one or another path all count as a
          // mismatch; an avatar outside /uploads/ must have none.
          const named = refs.filter((r) => r.row_id === u.id).map((r) => r.path)
          const want = u.avatar.startsWith('/uploads/') ? [u.avatar] : []
          if (JSON.stringify(named) !== JSON.stringify(want))
            failures.push(`round ${round}: avatar ${u.avatar} of #${u.id} recorded as ${named.join(',')}`)
        }
        for (const [k, s] of staff.entries()) {
          const row = await db
            .selectFrom('staff')
            .select('password_hash')
            .where('mobile', '=', s.mobile)
            .executeTakeFirstOrThrow()
          // A change the kill cut off may have committed or not; an acknowledged one has.
          if (s.changing !== null && (await verifyPassword(s.changing, row.password_hash)))
            s.password = s.changing
          else if (!(await verifyPassword(s.password, row.password_hash)))
            failures.push(`round ${round}: staff ${k} lost the password change to ${s.password}`)
          // Cleared whichever way the cut-off change went, since `s.password` now holds the one to
          // sign in with next round.
          s.changing = null
          if ((await findStaff(db, s.token)) === null)
            failures.push(`round ${round}: staff ${k} lost its acknowledged session`)
        }
        const kept = new Set(rows.map((r) => r.detailed_address))
        // Checks one direction: a row whose answer was lost in the kill is allowed, an
        // acknowledged label without a row is not.
        const missing = acked.filter((l) => !kept.has(l))
        lost += missing.length
        if (missing.length) failures.push(`round ${round}: lost ${missing.slice(0, 5).join(', ')}`)
      })
    }

    const line = figures(`durability (${kind})`, seed, {
      rounds: ROUNDS,
      firstStartKills,
      acknowledged,
      staffAcked,
      lost,
    })
    expect(failures, line).toEqual([])
    // Without a single acknowledged write the checks above would pass on nothing.
    expect(acknowledged, line).toBeGreaterThan(0)
    expect(staffAcked, line).toBeGreaterThan(0)
  }, 180_000)
})
