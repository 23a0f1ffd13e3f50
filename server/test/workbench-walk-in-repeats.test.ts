/*
 * Checks that a walk-in sent again with the same request key yields one order and one award of
 * points. Each test builds its own resident, code, prices and recycler through scene, sends a
 * first walk-in, and then repeats it unchanged, in parallel, altered, or from another recycler.
 * Table checksums taken after the first call show whether a repeat wrote anything. The racing test
 * calls the service directly; the others go through the HTTP route.
 */
import type { CompletionReply } from '@lvqi/contract/workbench'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { now } from '../src/db/connection.js'
import { REPEATED_REQUEST, walkIn as walkInService } from '../src/services/workbench.js'
import { makeApp, type TestApp } from './core-fixtures.js'
import { onPostgres, tableChecksums } from './database.js'
import { resident } from './recycling-fixtures.js'
import { areaPrices, bench, type Recycler, recycler } from './workbench-fixtures.js'

let t: TestApp
beforeAll(async () => {
  t = await makeApp({ loginRateMax: 1_000_000 })
})
afterAll(() => t?.close())
/**
 * A function and not a constant, because the app exists only once beforeAll has run.
 */
const db = () => t.app.ctx.db

let serial = 0
/** A resident with a face-to-face code, and two priced items of the recycler's region. */
async function scene() {
  // The serial keeps mobile numbers and codes apart between scenes in the shared database. The
  // fourth scene has n = 3 and the mobile 13700000003.
  const n = serial++
  const who = await resident(db(), `1370000${String(n).padStart(4, '0')}`)
  const code = `Repeat_${n}_${Date.now()}`
  await db()
    .insertInto('invitation')
    .values({ user_id: who.id, code, qrcode: '/qrcode/r.png', createtime: now() })
    .execute()
  const [paper, metal] = await areaPrices(db(), [
    ['纸箱', 120],
    ['易拉罐', 800],
  ])
  // At these prices the items come to 4.25 × 120 = 510 fen and 0.5 × 800 = 400 fen.
  const items = JSON.stringify([
    { price_id: paper, kg: '4.25' },
    { price_id: metal, kg: '0.5' },
  ])
  return { who, code, paper: paper!, metal: metal!, items, r: await recycler(db()) }
}

/**
 * The key contains the current serial, which each scene raises, so a test must build its key once
 * and hold on to it. After the first scene, key('seq') gives key-seq-1-0123456789.
 */
const key = (tag: string) => `key-${tag}-${serial}-0123456789`.slice(0, 64)
const walkIn = (r: Recycler, fields: Record<string, string>) =>
  bench<CompletionReply>(t.app, 'walkIn', r.token, fields)
const keyedOrders = (staffId: number, k: string) =>
  db()
    .selectFrom('recovery_order')
    .select('id')
    .where('staff_id', '=', staffId)
    .where('request_key', '=', k)
    .execute()
const scoreOf = async (userId: number) =>
  (await db().selectFrom('user').select('score').where('id', '=', userId).executeTakeFirstOrThrow()).score

describe('a walk-in sent again with its key', () => {
  it('answers the first order and points again and writes nothing', async () => {
    const s = await scene()
    const k = key('seq')
    const first = await walkIn(s.r, { code: s.code, items: s.items, request_id: k })
    expect(first.code, first.msg).toBe(1)
    // Taken after the first call, so the comparison below covers the repeats alone.
    const before = await tableChecksums(db())
    // the same items in another order are the same submission
    const sameItems = JSON.stringify(JSON.parse(s.items).reverse())
    for (const items of [s.items, sameItems]) {
      const again = await walkIn(s.r, { code: s.code, items, request_id: k })
      expect(again).toMatchObject({
        code: 1,
        data: { points: first.data.points, order: { id: first.data.order.id } },
      })
      expect(again.data.order).toEqual(first.data.order)
    }
    expect(await tableChecksums(db())).toEqual(before)
    expect(await scoreOf(s.who.id)).toBe(first.data.points)
  })

  it(`makes one order of ten racing calls with one key (${onPostgres() ? 'PostgreSQL' : 'SQLite'})`, async () => {
    const s = await scene()
    const k = key('race')
    // Called side by side below the HTTP layer, so every call looks for the key before any has
    // made the order and the index has to settle it.
    const { db: d, config, uploadSigner } = t.app.ctx
    const env = {
      db: d,
      notify: config.noticeTemplates,
      radiusKm: config.workbenchRadiusKm,
      signer: uploadSigner,
    }
    // allSettled waits for the ten calls even if one fails, so the next check can list the
    // failures. A call that loses the race must answer with the winner's order, not with the
    // index's error.
    const settled = await Promise.allSettled(
      Array.from({ length: 10 }, () => walkInService(env, s.r.id, s.code, s.items, undefined, k)),
    )
    expect(settled.filter((r) => r.status === 'rejected')).toEqual([])
    const replies = settled.map((r) => ({ data: (r as PromiseFulfilledResult<CompletionReply>).value }))
    const orders = await keyedOrders(s.r.id, k)
    expect(orders).toHaveLength(1)
    expect(new Set(replies.map((r) => r.data.order.id))).toEqual(new Set([orders[0]!.id]))
    expect(new Set(replies.map((r) => r.data.points))).toEqual(new Set([replies[0]!.data.points]))
    expect(await scoreOf(s.who.id)).toBe(replies[0]!.data.points)
    const ledger = await db()
      .selectFrom('score_log')
      .select('score')
      .where('user_id', '=', s.who.id)
      .execute()
    // The score alone could hide two entries that cancel out, so the ledger is counted too.
    expect(ledger).toHaveLength(1)
  })

  // Each change is a function because the price ids and the other resident's code exist only
  // inside the running test. The first row alters the paper from 510 to 516 fen.
  it.each([
    [
      'another weight',
      (s: Scene) => ({
        items: JSON.stringify([
          { price_id: s.paper, kg: '4.3' },
          { price_id: s.metal, kg: '0.5' },
        ]),
      }),
    ],
    ['an item fewer', (s: Scene) => ({ items: JSON.stringify([{ price_id: s.paper, kg: '4.25' }]) })],
    ['another resident', (s: Scene) => ({ code: s.otherCode })],
    ['a scale photo', (_s: Scene) => ({ scale_image: '/uploads/' + 'b'.repeat(32) + '.png' })],
  ])('refuses the key with %s and writes nothing', async (_name, change) => {
    const s = await scene()
    const other = await scene()
    const k = key('diff')
    expect((await walkIn(s.r, { code: s.code, items: s.items, request_id: k })).code).toBe(1)
    const before = await tableChecksums(db())
    // The change is spread last so that it replaces the original field while the key stays the
    // same. The photo case names a picture nobody uploaded, and the reply expected is still the
    // one about the key, not one about the photo.
    const sent = { code: s.code, items: s.items, request_id: k, ...change({ ...s, otherCode: other.code }) }
    expect(await walkIn(s.r, sent)).toMatchObject({ code: 0, msg: REPEATED_REQUEST })
    expect(await tableChecksums(db())).toEqual(before)
  })

  it('is another recycler’s own key, and without a key every call is an order', async () => {
    const s = await scene()
    const k = key('own')
    const mine = await walkIn(s.r, { code: s.code, items: s.items, request_id: k })
    const theirs = await walkIn(await recycler(db()), { code: s.code, items: s.items, request_id: k })
    expect([mine.code, theirs.code]).toEqual([1, 1])
    expect(theirs.data.order.id).not.toBe(mine.data.order.id)
    const bare = [
      await walkIn(s.r, { code: s.code, items: s.items }),
      await walkIn(s.r, { code: s.code, items: s.items }),
    ]
    expect(new Set([mine, theirs, ...bare].map((r) => r.data.order.id)).size).toBe(4)
    // Four orders of equal weight earn the same points each, so the sum also shows that none was
    // credited twice.
    expect(await scoreOf(s.who.id)).toBe(4 * mine.data.points)
  })
})

type Scene = Awaited<ReturnType<typeof scene>> & { otherCode: string }
