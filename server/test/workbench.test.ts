/*
 * Exercises the recycler's workbench over HTTP: taking, handing back and completing orders,
 * walk-ins, scale photos, lists, earnings and position sharing. One app and database serve nearly
 * the whole run, so tests make their own recyclers and residents, and the list tests use cities of
 * their own to stay apart. Refusals are checked by taking table checksums after the setup and
 * again after the refused call. The failed-write test starts a separate app, since it breaks a
 * table on purpose.
 */
import { ORDER_STATUS as STATUS, recoveryOrder } from '@lvqi/contract/recovery-order'
import { recycler as recyclerEp } from '@lvqi/contract/recycler'
import type {
  CompletionReply,
  EarningsReply,
  OpenOrdersReply,
  OrderDetailReply,
  PositionReply,
  ResidentCard,
  WorkOrder,
  WorkOrderPage,
} from '@lvqi/contract/workbench'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { now } from '../src/db/connection.js'
import { COMPLETION_MEMO } from '../src/services/recovery-orders.js'
import { earnings, earningsQuery } from '../src/services/workbench.js'
import { makeApp, multipart, post, type TestApp, tinyPng } from './core-fixtures.js'
import { coveringIndexOf, failInsertsInto, onPostgres, tableChecksums } from './database.js'
import { address, resident, uploaded } from './recycling-fixtures.js'
import { staffMember } from './staff-fixtures.js'
import { AREA, areaPrices, bench, bookAt, type Recycler, recycler } from './workbench-fixtures.js'

let t: TestApp
beforeAll(async () => {
  t = await makeApp({ loginRateMax: 1_000_000 })
})
// The optional call matters when makeApp itself failed: t is then unset, and a second error here
// would cloud the first.
afterAll(() => t?.close())
const db = () => t.app.ctx.db

const orderRow = (id: number) =>
  db().selectFrom('recovery_order').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Turns each event into one line in the order written, such as "hand_back 7 车坏了". A dash stands
 * for an event without staff, and trim drops the space left by an empty reason.
 */
const eventsOf = async (id: number) =>
  (
    await db()
      .selectFrom('recovery_order_event')
      .select(['kind', 'staff_id', 'reason'])
      .where('order_id', '=', id)
      .orderBy('id')
      .execute()
  ).map((e) => `${e.kind} ${e.staff_id ?? '-'} ${e.reason}`.trim())
const scoreOf = async (userId: number) =>
  (await db().selectFrom('user').select('score').where('id', '=', userId).executeTakeFirstOrThrow()).score

/**
 * Gives back the reply without checking it, so the same helper serves wins and refusals. Callers
 * that need the order taken must check the code themselves.
 */
const takeBy = (r: Recycler, id: number) => bench<WorkOrder>(t.app, 'take', r.token, { id })

describe('taking an order', () => {
  it(`gives exactly one of fifty racing recyclers the order (${onPostgres() ? 'PostgreSQL' : 'SQLite'})`, async () => {
    const [price] = await areaPrices(db(), [['纸箱', 120]])
    const { orderId } = await bookAt(db(), price!)
    // The fifty accounts are made first, so that the takes in the next step start together and
    // really compete.
    const racers = await Promise.all(Array.from({ length: 50 }, () => recycler(db())))
    const replies = await Promise.all(racers.map((r) => takeBy(r, orderId)))
    // Promise.all keeps the order of its input, so reply i belongs to racer i.
    const winners = racers.filter((_, i) => replies[i]!.code === 1)
    expect(winners).toHaveLength(1)
    // The set folds the 49 refusals into one message. Any other error among them, such as a
    // database lock, would add a second entry and fail the test.
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(
      new Set(['订单已被其他回收员接走']),
    )
    const row = await orderRow(orderId)
    expect([row.status, row.staff_id]).toEqual([STATUS.taken, winners[0]!.id])
    expect(await eventsOf(orderId)).toEqual([`take ${winners[0]!.id}`])
  })

  it.each([
    ['a cancelled order', 'cancel', '订单已取消，无法接单'],
    ['an order outside the service area', 'far', '订单不在您的服务范围内'],
    ['an order that does not exist', 'missing', '订单不存在'],
  ])('refuses %s and writes nothing', async (_name, how, msg) => {
    const [price] = await areaPrices(db(), [['纸箱', 120]])
    // Thirty kilometres away and in another district, so neither the distance nor the region
    // brings the order into the recycler's area.
    const far = how === 'far' ? { north: 30, location: '上海/上海市/黄浦区' } : {}
    const booked = await bookAt(db(), price!, far)
    if (how === 'cancel')
      await post(
        t.app,
        recoveryOrder.operationOrder.path,
        { id: String(booked.orderId), type: '1' },
        {
          token: booked.token,
        },
      )
    const r = await recycler(db())
    // Taken after the booking, the cancellation and the new account, so a difference can only come
    // from the take.
    const before = await tableChecksums(db())
    const reply = await takeBy(r, how === 'missing' ? booked.orderId + 10_000 : booked.orderId)
    expect(reply).toMatchObject({ code: 0, msg })
    expect(await tableChecksums(db())).toEqual(before)
  })

  it('hands back with a reason, and then another recycler takes it', async () => {
    const [price] = await areaPrices(db(), [['纸箱', 120]])
    const { orderId } = await bookAt(db(), price!)
    const [first, second] = [await recycler(db()), await recycler(db())]
    expect((await takeBy(first, orderId)).code).toBe(1)
    // Only the taker may hand it back.
    expect(await bench(t.app, 'handBack', second.token, { id: orderId, reason: '不顺路' })).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    expect(await bench(t.app, 'handBack', first.token, { id: orderId, reason: '车坏了' })).toMatchObject({
      code: 1,
    })
    const back = await orderRow(orderId)
    // A returned order must look untaken again. Had the staff id or the taking time stayed, it
    // would still carry traces of the first recycler while waiting for the next.
    expect([back.status, back.staff_id, back.taketime]).toEqual([STATUS.waiting, null, 0])
    expect((await takeBy(second, orderId)).code).toBe(1)
    // The first no longer holds it.
    expect(
      await bench(t.app, 'complete', first.token, { id: orderId, items: `[{"price_id":${price},"kg":"1"}]` }),
    ).toMatchObject({ code: 0, msg: '订单不存在' })
    // The two refused calls, the second's hand-back and the first's completion, leave no event
    // behind.
    expect(await eventsOf(orderId)).toEqual([
      `take ${first.id}`,
      `hand_back ${first.id} 车坏了`,
      `take ${second.id}`,
    ])
    // The resident is told each move, the hand-back with its reason.
    const notices = await db()
      .selectFrom('order_notice')
      .select(['kind', 'text'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute()
    expect(notices.map((n) => n.kind)).toEqual(['taken', 'returned', 'taken'])
    expect(notices[1]!.text).toContain('原因：车坏了')
  })
})

describe('completing an order', () => {
  // The tables below refer to these prices by position: 0 is 150 fen per kg, 1 is 33 and 2 is 650.
  // Changing the order of the list changes the expected amounts.
  let prices: number[]
  let foreign: number
  beforeAll(async () => {
    // 1.50 yuan/kg makes 3.01 kg exactly 451.5 fen; 0.33 yuan/kg × 1.5 kg is 49.5 fen.
    prices = await areaPrices(db(), [
      ['纸箱', 150],
      ['饮料瓶', 33],
      ['易拉罐', 650],
    ])
    ;[foreign] = await areaPrices(db(), [['纸箱', 150]], '山东省/济南市/历下区')
  })

  // Gives each test a fresh order, resident and recycler with the take already done. The new
  // resident matters for the ledger checks, which expect exactly one entry for that user.
  const taken = async () => {
    const booked = await bookAt(db(), prices[0]!)
    const r = await recycler(db())
    expect((await takeBy(r, booked.orderId)).code).toBe(1)
    return { ...booked, r }
  }

  // In the second case 452 and 50 fen make 5.02 yuan, while rounding the sum of 501 fen would give
  // 5.01. In the third, 12.345 kg is 8024.25 fen and rounds to 8024, and one gram of paper is 0.15
  // fen and rounds to nothing, which leaves 80.24. The points fit ten per kg, rounded: 30.1 gives
  // 30, 45.1 gives 45 and 123.46 gives 123.
  it.each([
    ['half a fen rounds up', [[0, '3.01']], '4.52', 3.01, 30],
    [
      'each item rounds on its own, then they add up',
      [
        [0, '3.01'],
        [1, 1.5],
      ],
      '5.02',
      4.51,
      45,
    ],
    [
      'three decimals of kg and a large weight',
      [
        [2, '12.345'],
        [0, '0.001'],
      ],
      '80.24',
      12.346,
      123,
    ],
  ] as const)('%s', async (_name, lines, amount, kg, points) => {
    const o = await taken()
    const before = await scoreOf(o.userId)
    // Weights go out as text in some lines and as a number in another, so both forms have to be
    // accepted.
    const items = JSON.stringify(lines.map(([i, w]) => ({ price_id: prices[i]!, kg: w })))
    const reply = await bench<CompletionReply>(t.app, 'complete', o.r.token, { id: o.orderId, items })
    expect(reply.code, reply.msg).toBe(1)
    expect(reply.data).toMatchObject({
      points,
      order: { status: STATUS.completed, amount, actual_weight: kg },
    })
    const row = await orderRow(o.orderId)
    // The row holds whole fen and grams where the reply shows yuan and kilograms: 4.52 is stored
    // as 452 and 3.01 as 3010. Math.round removes the floating-point residue of the
    // multiplication.
    expect([row.amount, row.actual_weight, row.score]).toEqual([
      Math.round(Number(amount) * 100),
      Math.round(kg * 1000),
      points,
    ])
    const items_ = await db()
      .selectFrom('recovery_order_item')
      .select(['price_id', 'grams', 'amount'])
      .where('order_id', '=', o.orderId)
      .orderBy('id')
      .execute()
    // The order's amount has to be the sum of its rounded items, or the detail lines would not add
    // up to the total shown.
    expect(items_.reduce((n, i) => n + i.amount, 0)).toBe(row.amount)
    expect(await scoreOf(o.userId)).toBe(before + points)
    const ledger = await db()
      .selectFrom('score_log')
      .select(['score', 'before', 'after', 'memo'])
      .where('user_id', '=', o.userId)
      .execute()
    expect(ledger).toEqual([{ score: points, before, after: before + points, memo: COMPLETION_MEMO }])
    expect((await eventsOf(o.orderId)).at(-1)).toBe(`complete ${o.r.id}`)
  })

  // The items are functions because prices and foreign are still unset when this table is built.
  // The twenty-one are the three prices plus 18 copies of the first. They contain duplicates as
  // well, so the expected message also fixes that the count is checked before repeated items.
  it.each([
    ['a price of another region', () => [{ price_id: foreign, kg: '1' }], '回收品类不属于该订单所在地区'],
    [
      'the same item twice',
      () => [0, 0].map((i) => ({ price_id: prices[i], kg: '1' })),
      '同一回收品类只能填写一次',
    ],
    ['no items', () => [], '请至少称重一项'],
    ['zero kg', () => [{ price_id: prices[0], kg: '0' }], '重量须大于0，最多三位小数'],
    ['four decimals', () => [{ price_id: prices[0], kg: '1.2345' }], '重量须大于0，最多三位小数'],
    ['a negative weight', () => [{ price_id: prices[0], kg: -2 }], '重量须大于0，最多三位小数'],
    [
      'twenty-one items',
      () => prices.concat(Array(18).fill(prices[0])).map((p) => ({ price_id: p, kg: '1' })),
      '最多称重20项',
    ],
    ['not JSON', () => 'nope', '称重明细格式不正确'],
  ])('refuses %s and writes nothing', async (_name, items, msg) => {
    const o = await taken()
    const before = await tableChecksums(db())
    const made = items()
    // The plain string goes out untouched to reach the server as broken JSON. Passing it through
    // JSON.stringify would have made it valid.
    const reply = await bench(t.app, 'complete', o.r.token, {
      id: o.orderId,
      items: typeof made === 'string' ? made : JSON.stringify(made),
    })
    expect(reply).toMatchObject({ code: 0, msg })
    expect(await tableChecksums(db())).toEqual(before)
  })

  it('completes once when the taker sends it fifty times at once', async () => {
    const o = await taken()
    const items = JSON.stringify([{ price_id: prices[2], kg: '2' }])
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => bench(t.app, 'complete', o.r.token, { id: o.orderId, items })),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    // Items are counted by order and ledger entries by user. The resident is new, so every ledger
    // entry found comes from this order.
    const counts = await Promise.all(
      (['recovery_order_item', 'score_log'] as const).map(async (table) =>
        table === 'score_log'
          ? (await db().selectFrom('score_log').select('id').where('user_id', '=', o.userId).execute()).length
          : (await db().selectFrom(table).select('id').where('order_id', '=', o.orderId).execute()).length,
      ),
    )
    // One item row, one ledger entry and the 20 points of a single 2 kg completion. Completing
    // twice would show 2, 2 and 40.
    expect([...counts, await scoreOf(o.userId)]).toEqual([1, 1, 20])
  })

  it('refuses another recycler, and a scale photo that is not the recycler’s own upload', async () => {
    const o = await taken()
    const other = await recycler(db())
    const items = JSON.stringify([{ price_id: prices[0], kg: '2' }])
    // The picture belongs to the very resident of this order, which is still not enough: the scale
    // photo must be the recycler's own. It is uploaded before the checksums so that its row does
    // not count as a change.
    const residentPicture = await uploaded(db(), o.userId)
    const before = await tableChecksums(db())
    expect(await bench(t.app, 'complete', other.token, { id: o.orderId, items })).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    expect(
      await bench(t.app, 'complete', o.r.token, { id: o.orderId, items, scale_image: residentPicture }),
    ).toMatchObject({ code: 0, msg: '磅秤照片无效' })
    expect(await tableChecksums(db())).toEqual(before)
  })

  it('keeps the scale photo private: the taker gets a signed address that opens it', async () => {
    const o = await taken()
    const form = multipart([{ name: 'file', filename: 'scale.png', type: 'image/png', content: tinyPng() }])
    const up = (
      await t.app.inject({
        method: 'POST',
        url: '/api/staff/recycler/upload',
        headers: { ...form.headers, token: o.r.token },
        payload: form.payload,
      })
    ).json() as { code: number; data: { url: string } }
    expect(up.code).toBe(1)
    // The upload table stores the bare path, so a query on the returned address has to be cut off
    // before the lookup. The completion below sends the address exactly as it was received.
    const path = up.data.url.split('?')[0]!
    const stored = await db()
      .selectFrom('upload')
      .select(['user_id', 'staff_id'])
      .where('path', '=', path)
      .executeTakeFirstOrThrow()
    // A picture taken for the workbench is owned by the staff account and by no user.
    expect(stored).toEqual({ user_id: null, staff_id: o.r.id })
    const items = JSON.stringify([{ price_id: prices[0], kg: '2' }])
    const done = await bench<CompletionReply>(t.app, 'complete', o.r.token, {
      id: o.orderId,
      items,
      scale_image: up.data.url,
    })
    expect(done.code, done.msg).toBe(1)
    const signed = done.data.order.scale_image
    expect(signed).toMatch(/^\/uploads\/[0-9a-f]{32}\.png\?exp=\d+&sig=/)
    const get = (url: string, token = '') =>
      t.app.inject({ method: 'GET', url, headers: token ? { token } : {} }).then((r) => r.statusCode)
    // Signed for the staff account: the same signature does not open it as a resident's picture.
    expect([await get(signed), await get(path), await get(signed, o.token)]).toEqual([200, 403, 403])
  })
})

describe('the scale photo upload', () => {
  it.each([
    ['no session', 'none', '请先登录'],
    ['a resident’s session', 'resident', '请先登录'],
    ['a disabled recycler', 'disabled', '请先登录'],
    ['an operator', 'operator', '没有权限'],
    ['a recycler with a one-time password', 'fresh', '请先修改初始密码'],
  ])('refuses %s, in the header or after the file, and keeps nothing', async (_name, who, msg) => {
    // The disabled account is switched off after its token was issued, so the case covers a
    // session that was already open. The one-time password case is refused although its account is
    // an enabled recycler.
    const token = await (async () => {
      if (who === 'none') return ''
      if (who === 'resident') return (await resident(db(), '13600019001')).token
      if (who === 'operator') return (await staffMember(db(), 'operator')).token
      const s = await staffMember(db(), 'recycler', { mustChangePassword: who === 'fresh' })
      if (who === 'disabled')
        await db().updateTable('staff').set({ enabled: 0 }).where('id', '=', s.id).execute()
      return s.token
    })()
    const before = await tableChecksums(db())
    // As a form field the token follows the file, so the server has received the picture before it
    // can know who sent it. The upload must still leave no row behind.
    for (const where of ['header', 'field'] as const) {
      const form = multipart([
        { name: 'file', filename: 'scale.png', type: 'image/png', content: tinyPng() },
        ...(where === 'field' ? [{ name: 'token', value: token }] : []),
      ])
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/staff/recycler/upload',
        headers: { ...form.headers, ...(where === 'header' && token ? { token } : {}) },
        payload: form.payload,
      })
      // The place of the token is passed as the assertion's message, so a failure tells which of
      // the two passes broke.
      expect(res.json(), where).toMatchObject({ code: 0, msg })
    }
    expect(await tableChecksums(db())).toEqual(before)
  })
})

describe('order lists and details', () => {
  it('shows the taker everything, a waiting order without the resident, another recycler nothing', async () => {
    const [price, second] = await areaPrices(db(), [
      ['纸箱', 150],
      ['报纸', 90],
    ])
    // Booked on the price created second, so finding it at the head of the offered list cannot be
    // an accident of creation order.
    const { orderId } = await bookAt(db(), second!)
    const [mine, other] = [await recycler(db()), await recycler(db())]
    const waiting = await bench<OrderDetailReply>(t.app, 'orderDetail', other.token, { id: orderId })
    expect(waiting.data.order).toMatchObject({ consignee: '', contact: '', detailed_address: '', images: [] })
    // The booked item first, then the region's other prices.
    const offered = waiting.data.prices.map((p) => p.price_id)
    expect([offered[0], offered.includes(price!)]).toEqual([second, true])
    await takeBy(mine, orderId)
    const detail = await bench<OrderDetailReply>(t.app, 'orderDetail', mine.token, { id: orderId })
    expect(detail.data.order).toMatchObject({
      consignee: '王女士',
      contact: '13911112222',
      detailed_address: '世纪大道100号',
      remarks: '请先打电话',
    })
    expect(detail.data.order.images).toHaveLength(1)
    // The same recycler could open this order a moment ago, while it was waiting. Once somebody
    // else has taken it, the reply is the one for an order that does not exist.
    expect(await bench(t.app, 'orderDetail', other.token, { id: orderId })).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    const page = await bench<WorkOrderPage>(t.app, 'myOrders', mine.token, { status: 1 })
    expect(page.data.list.map((o) => o.id)).toEqual([orderId])
    expect((await bench<WorkOrderPage>(t.app, 'myOrders', other.token, { status: 1 })).data.total).toBe(0)
  })
})

describe('open orders', () => {
  const CITY = { lat: 23.13, lon: 113.26 }
  it('lists waiting orders nearest first within the radius, without the resident’s details', async () => {
    const [price] = await areaPrices(db(), [['纸箱', 120]], '广东省/广州市/越秀区')
    // Moving along the north axis alone makes the offset equal the distance, and a negative value
    // goes south: -1 is listed as 1 km.
    const at = (north: number) =>
      bookAt(db(), price!, { north, base: CITY, location: '广东省/广州市/越秀区' })
    // Booked as 5, 1 and 3 km, so neither oldest first nor newest first would give the expected
    // list.
    const five = await at(5)
    const one = await at(-1)
    const three = await at(3)
    await at(11) // beyond the 10 km default
    // Nearer than two of the listed orders, so it is the take that keeps it out and not the
    // distance.
    const taken = await at(2)
    const r = await recycler(db(), { region: '广东省/广州市/越秀区', lat: CITY.lat, lon: CITY.lon })
    await takeBy(r, taken.orderId)
    const reply = await bench<OpenOrdersReply>(t.app, 'openOrders', r.token)
    expect(reply.data.list.map((o) => [o.id, o.distance])).toEqual([
      [one.orderId, 1],
      [three.orderId, 3],
      [five.orderId, 5],
    ])
    // Searches the whole reply as text, so a personal detail would be caught in whatever field it
    // turned up.
    expect(JSON.stringify(reply.data)).not.toMatch(/王女士|13911112222|世纪大道|请先打电话/)
    // A position sent moves the centre; a shared one does when none is sent.
    const moved = await bench<OpenOrdersReply>(t.app, 'openOrders', r.token, {
      lat: String(CITY.lat + 5 / 111.32),
      lng: String(CITY.lon),
    })
    expect(moved.data.list[0]!.id).toBe(five.orderId)
    // Three kilometres further north is right on the order called three. The request that follows
    // sends no position, so the list has to be measured from the shared one.
    await bench(t.app, 'sharePosition', r.token, {
      lat: String(CITY.lat + 3 / 111.32),
      lng: String(CITY.lon),
    })
    const shared = await bench<OpenOrdersReply>(t.app, 'openOrders', r.token)
    expect(shared.data.list[0]!.id).toBe(three.orderId)
  })

  it('answers the nearest fifty when more lie around, however the rings fall', async () => {
    const base = { lat: 30.25, lon: 120.17 }
    const region = '浙江省/杭州市/上城区'
    const [price] = await areaPrices(db(), [['纸箱', 120]], region)
    // 55 within the first kilometre, 3 beyond it, 4 past the second ring.
    const kms = [...Array.from({ length: 55 }, (_, i) => 0.05 + i * 0.0163), 1.4, 1.6, 1.9, 3, 4, 6, 9]
    const booked = []
    // Near orders alternate between south and north, so both sides have to be searched. Those past
    // 2 km all lie north, where the last part of this test looks for them.
    for (const [i, km] of kms.entries())
      booked.push({
        km,
        ...(await bookAt(db(), price!, { base, location: region, north: i % 2 || km > 2 ? km : -km })),
      })
    const r = await recycler(db(), { region, lat: base.lat, lon: base.lon })
    const reply = await bench<OpenOrdersReply>(t.app, 'openOrders', r.token)
    // The first 55 lie about 16 m apart, which leaves no ties. The fiftieth is 0.05 + 49 × 0.0163,
    // about 0.85 km out.
    const want = booked.sort((a, b) => a.km - b.km).slice(0, 50)
    expect(reply.data.list.map((o) => o.id)).toEqual(want.map((b) => b.orderId))
    // With few around, every ring is walked out to the radius.
    const sparse = await bench<OpenOrdersReply>(t.app, 'openOrders', r.token, {
      lat: String(base.lat + 15 / 111.32),
      lng: String(base.lon),
    })
    // From 15 km north, the orders at 9 and 6 km are 6 and 9 km away. The one at 4 km is 11 km
    // away, past the radius.
    expect(sparse.data.list.map((o) => o.distance)).toEqual([6, 9])
  })

  it('does not take a ring’s corner for its inside', async () => {
    const base = { lat: 29.56, lon: 106.55 }
    const region = '重庆/重庆市/渝中区'
    const [price] = await areaPrices(db(), [['纸箱', 120]], region)
    const book = (north: number, east = 0) => bookAt(db(), price!, { base, location: region, north, east })
    // These 49 lie within half a kilometre and leave one place among the fifty. The order 1.1 km
    // away has to get it, ahead of the one at 1.3 km.
    for (let i = 0; i < 49; i++) await book(0.01 * (i + 1))
    // Inside the first ring's square but 1.3 km away; the other 1.1 km away, outside the square.
    const corner = await book(0.92, 0.92)
    const straight = await book(-1.1)
    const r = await recycler(db(), { region, lat: base.lat, lon: base.lon })
    const list = (await bench<OpenOrdersReply>(t.app, 'openOrders', r.token)).data.list
    expect(list.map((o) => o.id)).toContain(straight.orderId)
    expect(list.map((o) => o.id)).not.toContain(corner.orderId)
  })

  it('gives a recycler without a position the waiting orders of their region, newest first', async () => {
    const region = '广东省/广州市/天河区'
    const [price] = await areaPrices(db(), [['纸箱', 120]], region)
    const older = await bookAt(db(), price!, { location: region, base: CITY })
    const newer = await bookAt(db(), price!, { location: region, base: CITY })
    // Both orders were booked at the same spot, so nothing but their age can decide the sequence.
    const r = await recycler(db(), { region, lat: null, lon: null })
    const reply = await bench<OpenOrdersReply>(t.app, 'openOrders', r.token)
    expect(reply.data.list.map((o) => o.id)).toEqual([newer.orderId, older.orderId])
  })
})

describe('face-to-face orders', () => {
  it('names the resident by their code only, and completes a walk-in with points and ledger', async () => {
    const [price] = await areaPrices(db(), [['纸箱', 150]])
    const who = await resident(db(), '13600009901')
    await db().updateTable('user').set({ nickname: '楼下张阿姨' }).where('id', '=', who.id).execute()
    await db()
      .insertInto('invitation')
      .values({ user_id: who.id, code: 'FaceCode_01', qrcode: '/qrcode/x.png', createtime: now() })
      .execute()
    const r = await recycler(db())
    const card = await bench<ResidentCard>(t.app, 'resident', r.token, { code: 'FaceCode_01' })
    expect(card.data).toMatchObject({ code: 'FaceCode_01', nickname: '楼下张阿姨' })
    expect(card.data.prices.map((p) => p.price_id)).toContain(price)
    expect(JSON.stringify(card.data)).not.toContain('13600009901')
    // Comparing the full set of keys makes a newly added field fail here until somebody decides
    // that a recycler may see it.
    expect(Object.keys(card.data).sort()).toEqual(['avatar', 'code', 'nickname', 'prices'])
    expect(await bench(t.app, 'resident', r.token, { code: 'NoSuchCode' })).toMatchObject({
      code: 0,
      msg: '二维码无效',
    })

    const done = await bench<CompletionReply>(t.app, 'walkIn', r.token, {
      code: 'FaceCode_01',
      items: JSON.stringify([{ price_id: price, kg: '4.25' }]),
    })
    expect(done.code, done.msg).toBe(1)
    // 4.25 kg at 150 fen is 637.5 fen, which rounds to 6.38 yuan, and 42.5 points round up to 43.
    expect(done.data).toMatchObject({ points: 43, order: { amount: '6.38', status: STATUS.completed } })
    expect(await scoreOf(who.id)).toBe(43)
    const ledger = await db().selectFrom('score_log').select('score').where('user_id', '=', who.id).execute()
    expect(ledger).toEqual([{ score: 43 }])
    const row = await orderRow(done.data.order.id)
    // No address was booked, so the order takes the recycler's own region as its location and the
    // contact stays empty.
    expect([row.staff_id, row.location, row.contact]).toEqual([r.id, AREA.region, ''])
    expect(await eventsOf(row.id)).toEqual([`walk_in ${r.id}`, `complete ${r.id}`])
    const list = await post<Array<{ id: number }>>(
      t.app,
      recoveryOrder.getMyRecovery.path,
      { type: '3' },
      {
        token: who.token,
      },
    )
    expect(list.data.map((o) => o.id)).toEqual([row.id])
  })
})

describe('face-to-face refusals', () => {
  it.each([
    ['an unknown code', 'NoSuchCode', 'area', '二维码无效'],
    ['a price of another region', 'FaceCode_02', 'foreign', '回收品类不属于该订单所在地区'],
    ['a recycler without a service area', 'FaceCode_02', 'nowhere', '您还没有服务区域，无法当面回收'],
  ])('refuses %s and writes nothing', async (_name, code, who, msg) => {
    const [price] = await areaPrices(db(), [['纸箱', 150]])
    const [foreign] = await areaPrices(db(), [['纸箱', 150]], '山东省/济南市/历下区')
    // The rows share one database. The resident and the code are added by the first row that runs
    // and found by the others, which avoids inserting the same mobile and code again.
    const known = await db()
      .selectFrom('invitation')
      .select('code')
      .where('code', '=', 'FaceCode_02')
      .execute()
    if (known.length === 0) {
      const someone = await resident(db(), '13600009903')
      await db()
        .insertInto('invitation')
        .values({ user_id: someone.id, code: 'FaceCode_02', qrcode: '/qrcode/y.png', createtime: now() })
        .execute()
    }
    // The recycler without an area has neither region nor position. The price sent in that case is
    // a valid one, so the refusal must come from the missing area.
    const r = await recycler(db(), who === 'nowhere' ? { region: '', lat: null, lon: null } : AREA)
    const items = JSON.stringify([{ price_id: who === 'foreign' ? foreign : price, kg: '1' }])
    const before = await tableChecksums(db())
    expect(await bench(t.app, 'walkIn', r.token, { code, items })).toMatchObject({ code: 0, msg })
    expect(await tableChecksums(db())).toEqual(before)
  })
})

describe('earnings', () => {
  // Monday 2024-07-01 00:00 in China is 2024-06-30 16:00 UTC.
  const at = (iso: string) => Date.parse(iso) / 1000
  // Each row gives a name, the moment of completion, the moment of asking, and the orders expected
  // for today, this week and this month. In the last row the completion is Wednesday 31 July at
  // 23:00 in China and the question comes on Thursday 1 August at 13:00: another day and another
  // month, but the same week, hence 0, 1, 0.
  const cases: Array<[string, string, string, [number, number, number]]> = [
    [
      'Sunday 23:59:59 China time, the day before a Monday that starts a month',
      '2024-06-30T15:59:59Z',
      '2024-07-01T05:00:00Z',
      [0, 0, 0],
    ],
    [
      'Monday 00:00 China time, the first of the month',
      '2024-06-30T16:00:00Z',
      '2024-07-01T05:00:00Z',
      [1, 1, 1],
    ],
    ['the same Monday seen on Wednesday', '2024-06-30T16:00:00Z', '2024-07-03T05:00:00Z', [0, 1, 1]],
    [
      '01:00 China time, still the evening before in UTC',
      '2024-07-02T17:00:00Z',
      '2024-07-03T05:00:00Z',
      [1, 1, 1],
    ],
    ['the month before, in the same week', '2024-07-31T15:00:00Z', '2024-08-01T05:00:00Z', [0, 1, 0]],
  ]
  it.each(cases)('counts an order completed at %s', async (_name, completed, asked, [today, week, month]) => {
    const r = await recycler(db())
    const [price] = await areaPrices(db(), [['纸箱', 150]])
    const { orderId } = await bookAt(db(), price!)
    await takeBy(r, orderId)
    await bench(t.app, 'complete', r.token, {
      id: orderId,
      items: JSON.stringify([{ price_id: price, kg: '2' }]),
    })
    // Completing stamps the current time, so the moment under test has to be written over it
    // afterwards.
    await db()
      .updateTable('recovery_order')
      .set({ completetime: at(completed) })
      .where('id', '=', orderId)
      .execute()
    // The service is called directly because the test must choose the moment of asking, which it
    // passes as the last argument.
    const env = { db: db(), notify: null, radiusKm: 10, signer: t.app.ctx.uploadSigner }
    const e: EarningsReply = await earnings(env, r.id, at(asked))
    // One order is 2 kg at 150 fen, so fig(1) is one order, 2 kg and "3.00". With no orders the
    // amount is still text, "0.00".
    const fig = (n: number) => ({ orders: n, kg: 2 * n, amount: (3 * n).toFixed(2) })
    expect(e).toEqual({ today: fig(today), week: fig(week), month: fig(month) })
  })

  it('is read from the index alone', async () => {
    // Selecting or filtering by a column outside this index would make the database read the table
    // as well, and the check would fail.
    expect(await coveringIndexOf(db(), earningsQuery(db(), 1, now()).compile())).toBe('recovery_order_staff')
  })
})

describe('sharing the position', () => {
  const clock = /（位置更新于 \d{2}:\d{2}）$/
  // Finds the recycler by phone as a resident's map request returns them. Undefined means they are
  // not on the map.
  const mapRow = async (token: string, phone: string) =>
    (
      await post<Array<{ lat: number; lon: number; address: string; employee_phone: string }>>(
        t.app,
        recyclerEp.recyclerList.path,
        {},
        { token },
      )
    ).data.find((r) => r.employee_phone === phone)

  it('shows the recycler on the residents’ map at the shared position with its time, and stops', async () => {
    const r = await recycler(db(), { region: AREA.region, lat: 36.66, lon: 117.08 })
    const staff = await db()
      .selectFrom('staff')
      .select('mobile')
      .where('id', '=', r.id)
      .executeTakeFirstOrThrow()
    const viewer = await resident(db(), '13600009902')
    await address(db(), viewer.id, { switch: 1, lat: 36.64, lon: 117.06 })
    // A service position alone does not put a recycler on the map. This check has to precede the
    // first share.
    expect(await mapRow(viewer.token, staff.mobile)).toBeUndefined()

    const shared = await bench<PositionReply>(t.app, 'sharePosition', r.token, {
      lat: '36.645',
      lng: '117.065',
    })
    expect(shared.data).toMatchObject({ sharing: 1, lat: 36.645, lng: 117.065 })
    const shown = await mapRow(viewer.token, staff.mobile)
    expect(shown).toMatchObject({ lat: 36.645, lon: 117.065 })
    expect(shown!.address).toMatch(clock)
    // Adding eight hours before formatting makes toISOString print China's clock: 16:05 UTC
    // becomes 00:05. The slice keeps hours and minutes.
    const hhmm = new Date((shared.data.updatetime + 8 * 3600) * 1000).toISOString().slice(11, 16)
    expect(shown!.address).toContain(hhmm)

    // A second share moves the same row and keeps one time text.
    await bench(t.app, 'sharePosition', r.token, { lat: '36.646', lng: '117.066' })
    const again = await mapRow(viewer.token, staff.mobile)
    // The time text is added to the address, so a second share that built on the already marked
    // address would show it twice.
    expect(again!.address.match(/位置更新于/g)).toHaveLength(1)

    const stopped = await bench<PositionReply>(t.app, 'stopPosition', r.token)
    // Stopping puts back the position from the staff record. The recycler stays on the map there,
    // without a time.
    expect(stopped.data).toMatchObject({ sharing: 0, lat: 36.66, lng: 117.08 })
    const back = await mapRow(viewer.token, staff.mobile)
    expect(back).toMatchObject({ lat: 36.66, lon: 117.08 })
    expect(back!.address).not.toMatch(clock)
  })
})

describe('a completion that cannot write its items', () => {
  it('leaves the order, the points and the ledger as they were', async () => {
    // The broken table would fail later completions, so this test gets an app and a database of
    // its own.
    const own = await makeApp()
    try {
      const odb = own.app.ctx.db
      const [price] = await areaPrices(odb, [['纸箱', 150]])
      const { orderId } = await bookAt(odb, price!)
      const r = await recycler(odb)
      expect((await bench(own.app, 'take', r.token, { id: orderId })).code).toBe(1)
      // Set up after the take, so the order is properly held and the completion fails only while
      // writing its items.
      await failInsertsInto(odb, 'recovery_order_item', 'disk full')
      const before = await tableChecksums(odb)
      // The failure may come as an error reply or as a rejected call. The catch turns the second
      // into text, so the check below accepts either form and rules out just a success.
      const reply = await bench(own.app, 'complete', r.token, {
        id: orderId,
        items: JSON.stringify([{ price_id: price, kg: '2' }]),
      }).catch((err: unknown) => String(err))
      expect(JSON.stringify(reply)).not.toMatch(/"code":1/)
      expect(await tableChecksums(odb)).toEqual(before)
    } finally {
      await own.close()
    }
  })
})

describe('the demo recycler’s seeded work', () => {
  it('has open orders near, one in progress, completions with items and earnings, all in the ledger', async () => {
    const login = await post<{ token: string }>(t.app, '/staff/login', {
      mobile: t.config.demoRecyclerMobile,
      password: t.config.demoRecyclerPassword,
    })
    const token = login.data.token
    const open = await bench<OpenOrdersReply>(t.app, 'openOrders', token)
    expect(open.data.list.length).toBeGreaterThanOrEqual(3)
    expect(open.data.list.every((o) => o.distance !== null && o.distance < 3)).toBe(true)
    const taken = await bench<WorkOrderPage>(t.app, 'myOrders', token, { status: 1 })
    expect(taken.data.total).toBeGreaterThanOrEqual(1)
    const done = await bench<WorkOrderPage>(t.app, 'myOrders', token, { status: 2, pagenum: 50 })
    expect(done.data.list.filter((o) => o.items.length > 0).length).toBeGreaterThanOrEqual(6)
    // Completions without items are skipped. For the rest, amounts are turned from yuan text into
    // whole fen before adding, which keeps floating-point error out of the sum.
    for (const o of done.data.list)
      if (o.items.length)
        expect(o.items.reduce((n, i) => n + Math.round(Number(i.amount) * 100), 0)).toBe(
          Math.round(Number(o.amount) * 100),
        )
    const e = (await bench<EarningsReply>(t.app, 'earnings', token)).data
    expect(e.today.orders).toBeGreaterThan(0)
    expect(e.week.orders).toBeGreaterThanOrEqual(e.today.orders)
    // The month is compared with today and not with the week, since a week that began in the
    // previous month can hold more orders than the current month.
    expect(e.month.orders).toBeGreaterThanOrEqual(e.today.orders)
    // Spread over the last weeks, so the week and the month differ from today on most days.
    const times = done.data.list.map((o) => o.completetime)
    expect(Math.max(...times) - Math.min(...times)).toBeGreaterThan(30 * 86400)
    // Every seeded completion's points are in its resident's ledger.
    const credited = await db()
      .selectFrom('recovery_order')
      .select((eb) => ['user_id', eb.fn.sum<number>('score').as('points')])
      .where('status', '=', STATUS.completed)
      .groupBy('user_id')
      .execute()
    for (const c of credited) {
      const ledger = await db()
        .selectFrom('score_log')
        .select((eb) => eb.fn.sum<number>('score').as('points'))
        .where('user_id', '=', c.user_id)
        .where('memo', '=', COMPLETION_MEMO)
        .executeTakeFirstOrThrow()
      // Just the completion entries are summed, so points from other sources do not disturb the
      // match. Number is needed because PostgreSQL drivers can return sums as text, and the user
      // id stands on both sides so that a failure names the resident.
      expect([c.user_id, Number(ledger.points)]).toEqual([c.user_id, Number(c.points)])
    }
  })
})
