/*
 * Runs real server processes and checks that what they share through one PostgreSQL database
 * holds, whichever process answers. In the first suite two servers start together with the same
 * settings; requests go to `a` and `b`, and results are read through a separate connection, `db`.
 * Those tests depend on their order: the sign-in test fills `token` for the upload and cancel
 * tests, and its one sign-in counts towards the limit in the last test. The second suite sets
 * WORKERS above 1, which is refused on SQLite and shares one port on PostgreSQL.
 */
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type DB } from '../src/db/connection.js'
import { ORDER_STATUS as STATUS } from '@lvqi/contract/recovery-order'
import { freshDatabase, onPostgres, type TestDatabase } from './database.js'
import { alive, postTo, type ServerProcess, startServer } from './server-process.js'
import { tinyPng } from './core-fixtures.js'
import { issueStaffToken } from '../src/http/staff-auth.js'
import { insertStaff } from '../src/services/staff.js'
import { freshBucket, s3Env } from './s3-fixtures.js'

const DEMO = { mobile: '13800138000', password: 'lvqi2026' }
/**
 * Given to both servers as LOGIN_RATE_MAX. The last test of the suite derives its expected replies
 * from this number, so it must stay above 1 for a wrong password to be reported before the limit
 * bites.
 */
const LIMIT = 4

describe.skipIf(!onPostgres())('two server processes on one PostgreSQL database', () => {
  let database: TestDatabase
  let db: DB
  let a: ServerProcess
  let b: ServerProcess
  let token = ''

  beforeAll(async () => {
    database = await freshDatabase()
    // Pictures in one bucket, so each process serves what the other stored.
    const env = {
      DATABASE_URL: database.target,
      LOGIN_RATE_MAX: String(LIMIT),
      ...s3Env(await freshBucket()),
    }
    // Started together: migrations and seed must run once between them.
    ;[a, b] = await Promise.all([startServer(env), startServer(env)])
    db = openDatabase(database.target)
  }, 120_000)

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed partway and left some of these unset.
    // Servers and connection go first, so nothing started here still uses the database when it is
    // dropped.
    await Promise.all([a?.stop(), b?.stop()])
    await db?.destroy()
    await database?.drop()
  })

  it('seeds once when both start at once', async () => {
    const users = await db.selectFrom('user').select('mobile').execute()
    expect(users.filter((u) => u.mobile === DEMO.mobile)).toHaveLength(1)
  })

  it('accepts a session made on one process on the other', async () => {
    const login = await postTo<{ userinfo: { token: string } }>(a.url, '/user/login', {
      account: DEMO.mobile,
      password: DEMO.password,
    })
    expect(login.code).toBe(1)
    token = login.data.userinfo.token
    const info = await postTo<{ mobile: string }>(b.url, '/user/getUserInfo', {}, token)
    expect(info).toMatchObject({ code: 1, data: { mobile: DEMO.mobile } })
  })

  it('serves a picture uploaded on one process from the other, both on one S3 bucket', async () => {
    const form = new FormData()
    form.append('file', new Blob([tinyPng()], { type: 'image/png' }), 'photo.png')
    const res = await fetch(`${a.url}/api/common/upload`, { method: 'POST', headers: { token }, body: form })
    const reply = (await res.json()) as { code: number; data: { url: string } }
    expect(reply.code).toBe(1)
    // `b` is asked first because it did not receive the upload; `a` then shows that the process
    // which stored the picture serves the same bytes.
    for (const server of [b, a]) {
      const served = await fetch(server.url + reply.data.url)
      expect(served.status).toBe(200)
      expect(Buffer.from(await served.arrayBuffer())).toEqual(tinyPng())
    }
    // Each checked the bucket as it started, long done by now.
    expect([...a.output, ...b.output].filter((l) => l.includes('not reachable'))).toEqual([])
  })

  it('cancels one order once when both processes are asked at the same moment', async () => {
    const order = await db
      .selectFrom('recovery_order')
      .innerJoin('user', 'user.id', 'recovery_order.user_id')
      .select(['recovery_order.id', 'recovery_order.user_id'])
      .where('user.mobile', '=', DEMO.mobile)
      .where('recovery_order.status', '=', STATUS.waiting)
      .executeTakeFirstOrThrow()
    // Odd indexes go to `b` and even ones to `a`, ten requests each, so the race crosses processes
    // and a lock held in one process's memory would not be enough to pass.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        postTo(
          i % 2 ? b.url : a.url,
          '/recovery_order/operationOrder',
          { id: String(order.id), type: '1' },
          token,
        ),
      ),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    // The nineteen losers must be refused with code 0. Any other code, such as one for an internal
    // error, fails here.
    expect(replies.every((r) => r.code === 1 || r.code === 0)).toBe(true)
    const row = await db
      .selectFrom('recovery_order')
      .select(['status'])
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow()
    expect(row.status).toBe(STATUS.cancelled)
  })
  it('gives one of fifty recyclers, half on each process, the order they all take at once', async () => {
    const order = await db
      .selectFrom('recovery_order')
      .select('id')
      .where('status', '=', STATUS.waiting)
      .where('location', '=', '山东省/济南市/历下区')
      .where('lat', 'is not', null)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const racers = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        // The padded index gives fifty different mobiles, 13711110000 to 13711110049. Region
        // matches the order picked above, so location gives no recycler an edge. The password hash
        // is a filler, as tokens are issued directly and nobody signs in.
        const id = await insertStaff(db, {
          mobile: `1371111${String(i).padStart(4, '0')}`,
          name: '回收员',
          role: 'recycler',
          passwordHash: 'scrypt$00$00',
          mustChangePassword: false,
          region: '山东省/济南市/历下区',
          lat: 36.64,
          lon: 117.06,
        })
        return { id, token: await issueStaffToken(db, id, 3600) }
      }),
    )
    const replies = await Promise.all(
      racers.map((r, i) =>
        postTo(i % 2 ? b.url : a.url, '/staff/recycler/take', { id: String(order.id) }, r.token),
      ),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    // The set collapses the 49 refusals to their distinct messages, so a single loser refused for
    // another reason would add a second entry and fail.
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(
      new Set(['订单已被其他回收员接走']),
    )
    // Promise.all keeps the order of its input, so the index of the winning reply is also the
    // index of the recycler who sent it. The count above has already shown that there is exactly
    // one.
    const winner = racers[replies.findIndex((r) => r.code === 1)]!
    const row = await db
      .selectFrom('recovery_order')
      .select(['status', 'staff_id'])
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ status: STATUS.taken, staff_id: winner.id })
    const events = await db
      .selectFrom('recovery_order_event')
      .select('kind')
      .where('order_id', '=', order.id)
      .execute()
    // One `take` event shows that the losers left no trace in the order's history either.
    expect(events).toEqual([{ kind: 'take' }])
  })

  it('counts sign-in attempts made on both processes against one limit', async () => {
    // The one sign-in above already counted against this address.
    const replies = []
    // Sent one after another, since the expected replies depend on the order. With LIMIT 4 and one
    // sign-in already counted, attempts 0 to 2 hear of a wrong password and attempts 3 and 4 are
    // limited. Attempt 3 goes to `b` and attempt 4 to `a`, so both processes are seen refusing.
    for (let i = 0; i < LIMIT + 1; i++)
      replies.push(
        await postTo(i % 2 ? b.url : a.url, '/user/login', {
          account: '13900009999',
          password: `wrong-${i}`,
        }),
      )
    expect(replies.slice(0, LIMIT - 1).map((r) => r.msg)).toEqual(Array(LIMIT - 1).fill('账号或密码错误'))
    expect(replies.slice(LIMIT - 1).map((r) => r.msg)).toEqual([
      '操作过于频繁，请稍后再试',
      '操作过于频繁，请稍后再试',
    ])
  })
})

describe('several processes', () => {
  it('refuses to start more than one on the SQLite file', async () => {
    // The start is expected to reject, and its message becomes the result. If the server does
    // start, it is killed so that it does not linger, and the empty result fails the assertion.
    const refused = await startServer({ WORKERS: '3', DATABASE_FILE: ':memory:' }).then(
      async (s) => {
        await s.kill()
        return ''
      },
      (err: Error) => err.message,
    )
    expect(refused).toContain('WORKERS above 1 needs PostgreSQL')
  })

  it.skipIf(!onPostgres())(
    'serves one port from WORKERS processes on PostgreSQL, none outliving the first',
    async () => {
      const database = await freshDatabase()
      // The raised sign-in limit leaves room for the twelve sign-ins below, six in each of two
      // rounds on the same database.
      const env = {
        DATABASE_URL: database.target,
        WORKERS: '2',
        LOGIN_RATE_MAX: '100',
        UPLOAD_DIR: path.join(os.tmpdir(), `lvqi-workers-${process.pid}`),
      }
      const started: ServerProcess[] = []
      try {
        for (const end of ['stop', 'kill'] as const) {
          const server = await startServer(env, 60_000, /from 2 processes/)
          started.push(server)
          // Each worker's own line may come just after the first process's banner.
          await expect.poll(() => server.pids.length).toBe(2)
          const replies = await Promise.all(
            Array.from({ length: 6 }, () =>
              postTo(server.url, '/user/login', { account: DEMO.mobile, password: DEMO.password }),
            ),
          )
          expect(replies.map((r) => r.code)).toEqual([1, 1, 1, 1, 1, 1])
          // Stopped, or killed outright: the workers end with it.
          await server[end]()
          // Polled because worker processes may take a moment to exit after the first one has
          // gone.
          await expect.poll(() => server.pids.filter(alive), { timeout: 15_000 }).toEqual([])
        }
      } finally {
        // Runs after a failed round too, and covers servers the loop has already ended, so `stop`
        // must tolerate being called on those. The database is dropped last.
        for (const s of started) await s.stop()
        await database.drop()
      }
    },
    120_000,
  )
})
