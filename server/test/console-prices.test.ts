/*
 * Checks the console's price routes: listing, editing one price, editing a region's table, copying
 * between regions, and the history kept of changes. Prices travel as yuan text and are stored as
 * whole hundredths, so helpers read both sides: residentPrices asks the resident's route and
 * regionTable reads the rows. beforeEach rebuilds the same small price list, so cases do not
 * depend on one another's edits. The final test makes history inserts fail for good and must stay
 * last.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { PriceChangePage, PricePage } from '@lvqi/contract/console-prices'
import { PRICE_CHANGED_MEANWHILE } from '@lvqi/contract/console-prices'
import type { AuditPage } from '@lvqi/contract/console'
import type { PriceReply } from '@lvqi/contract/recycling-price'
import { failInsertsInto, tableChecksums } from './database.js'
import { makeApp, post, type TestApp } from './core-fixtures.js'
import { priced } from './recycling-fixtures.js'
import { staffMember, type StaffMember } from './staff-fixtures.js'

const A = '山东省/济南市/历下区'
const B = '山东省/济南市/市中区'
const C = '北京/北京市/朝阳区'

let t: TestApp
let op: StaffMember
let other: StaffMember
const db = () => t.app.ctx.db

beforeAll(async () => {
  t = await makeApp()
  op = await staffMember(db(), 'operator')
  other = await staffMember(db(), 'operator')
})
afterAll(() => t?.close())

let ids: { a: number[]; b: number[]; subId: number }
// History is cleared together with the prices, so a test can compare the complete history with
// what it wrote itself.
beforeEach(async () => {
  await db().deleteFrom('recycling_price_change').execute()
  await db().deleteFrom('recycling_price').execute()
  await db().deleteFrom('recycling_type').execute()
  // Region A prices three items, B two of them (one at another price), C none.
  const p = await priced(db(), [
    ['黄纸板', 150, A],
    ['花纸板', 100, A],
    ['书本', 120, A],
    ['黄纸板', 140, B],
    ['花纸板', 100, B],
  ])
  // priceIds follows the order of the rows above: the first three belong to A, the other two to B.
  ids = { a: p.priceIds.slice(0, 3), b: p.priceIds.slice(3), subId: p.subId }
})

const as = (who: StaffMember) => (path: string, fields: Record<string, string>) =>
  post(t.app, `/staff/console/prices/${path}`, fields, { token: who.token })
const send = (path: string, fields: Record<string, string>) => as(op)(path, fields)

/** What the resident's price list answers for a region: name → yuan. */
async function residentPrices(region: string): Promise<Record<string, string>> {
  const r = await post<PriceReply[]>(t.app, '/recycling_price/getList', {
    type_id: String(ids.subId),
    address: region,
  })
  // Keyed by name, so comparisons ignore order; the list test checks order separately.
  return Object.fromEntries(r.data!.map((p) => [p.name, p.unit_price]))
}

/**
 * Gives stored numbers, 150 where the resident's route says '1.50'.
 */
const regionTable = async (region: string) =>
  Object.fromEntries(
    (
      await db()
        .selectFrom('recycling_price')
        .select(['name', 'unit_price'])
        .where('region', '=', region)
        .execute()
    ).map((r) => [r.name, r.unit_price]),
  )

describe('the console price table', () => {
  it('lists one region in the app order, paged on the server, and the regions with their counts', async () => {
    // Three items at two a page split into two and one; joining the pages shows that none is
    // repeated or lost.
    const first = (await send('list', { region: A, pagenum: '2' })).data as PricePage
    const second = (await send('list', { region: A, pagenum: '2', page: '2' })).data as PricePage
    expect(first.total).toBe(3)
    expect([...first.list, ...second.list].map((r) => [r.name, r.unit_price, r.type_name])).toEqual([
      ['黄纸板', '1.50', '纸箱'],
      ['花纸板', '1.00', '纸箱'],
      ['书本', '1.20', '纸箱'],
    ])
    const regions = await send('regions', {})
    // C is absent because it has no prices; a region appears here through its rows.
    expect(regions.data).toEqual([
      { region: A, items: 3 },
      { region: B, items: 2 },
    ])
  })

  it('edits one price, which the resident price list then shows, with its history and audit entry', async () => {
    // was is the price the operator had on screen, and the edit applies only while it still holds.
    // '1.8' is accepted and read back as '1.80'.
    const r = await send('editOne', { id: String(ids.a[0]), unit_price: '1.8', was: '1.50' })
    expect(r.code, r.msg).toBe(1)
    expect((await residentPrices(A))['黄纸板']).toBe('1.80')
    const history = (await send('history', { region: A })).data as PriceChangePage
    expect(history.list).toMatchObject([
      {
        price_id: ids.a[0],
        name: '黄纸板',
        before: '1.50',
        after: '1.80',
        source: 'edit',
        actor_name: '运营测试',
      },
    ])
    const audit = await post<AuditPage>(
      t.app,
      '/staff/console/audit',
      { target_kind: 'recycling_price', target_id: String(ids.a[0]) },
      { token: op.token },
    )
    // The audit route returns before and after as objects with prices in yuan, already parsed.
    expect(audit.data!.list).toMatchObject([
      {
        actor_id: op.id,
        action: 'price.edit',
        before: { unit_price: '1.50' },
        after: { unit_price: '1.80' },
      },
    ])
  })

  // An empty message means that just the refusal is checked, not its wording.
  it.each<[string, Record<string, string>, string]>([
    ['a stale price', { unit_price: '2.00', was: '1.40' }, PRICE_CHANGED_MEANWHILE],
    ['a missing row', { id: '999999', unit_price: '2.00', was: '1.50' }, '价格不存在'],
    ['three decimals', { unit_price: '1.555', was: '1.50' }, ''],
    ['a negative price', { unit_price: '-1', was: '1.50' }, ''],
  ])('refuses %s and writes nothing', async (_, fields, msg) => {
    // Checksums over the tables would show a stray write anywhere, history and audit included.
    const before = await tableChecksums(db())
    // The case's fields are spread last, so the missing-row case replaces the default id with its
    // own.
    const r = await send('editOne', { id: String(ids.a[0]), ...fields })
    expect(r.code).toBe(0)
    if (msg) expect(r.msg).toBe(msg)
    expect(await tableChecksums(db())).toEqual(before)
  })

  it('gives two operators editing one price at once one result', async () => {
    const replies = await Promise.all(
      [op, other].map((who, i) =>
        as(who)('editOne', { id: String(ids.a[0]), unit_price: i ? '3.00' : '2.00', was: '1.50' }),
      ),
    )
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0)!.msg).toBe(PRICE_CHANGED_MEANWHILE)
    const won = replies.findIndex((r) => r.code === 1)
    // won is the index of the accepted reply: 0 means op's 2.00, stored as 200, and 1 means 3.00,
    // stored as 300.
    expect((await regionTable(A))['黄纸板']).toBe(won ? 300 : 200)
    const changes = await db().selectFrom('recycling_price_change').selectAll().execute()
    expect(changes).toHaveLength(1)
  })
})

describe("a region's whole table at once", () => {
  const items = (rows: Array<[number, string, string]>) =>
    JSON.stringify(rows.map(([id, unit_price, was]) => ({ id, unit_price, was })))

  it('changes every row that differs, with one history row each', async () => {
    // The middle row is sent with its price unchanged, so two of the three rows count as changed
    // and get history.
    const r = await send('editRegion', {
      region: A,
      items: items([
        [ids.a[0]!, '2.00', '1.50'],
        [ids.a[1]!, '1.00', '1.00'],
        [ids.a[2]!, '0.90', '1.20'],
      ]),
    })
    expect(r.code, r.msg).toBe(1)
    expect(r.data).toEqual({ changed: 2 })
    expect(await residentPrices(A)).toEqual({ 黄纸板: '2.00', 花纸板: '1.00', 书本: '0.90' })
    const history = (await send('history', { region: A })).data as PriceChangePage
    // Newest first, so the last row changed, 书本, leads.
    expect(history.list.map((h) => [h.name, h.before, h.after, h.source])).toEqual([
      ['书本', '1.20', '0.90', 'batch'],
      ['黄纸板', '1.50', '2.00', 'batch'],
    ])
  })

  // The bodies are functions because ids is filled by beforeEach, after this table is built. The
  // first three begin with a row that would be valid alone, so a partly applied batch would show
  // up in the checksums.
  it.each<[string, () => string, string]>([
    [
      'one row changed meanwhile',
      () =>
        items([
          [ids.a[0]!, '2.00', '1.50'],
          [ids.a[2]!, '0.90', '1.00'],
        ]),
      PRICE_CHANGED_MEANWHILE,
    ],
    [
      "another region's row",
      () =>
        items([
          [ids.a[0]!, '2.00', '1.50'],
          [ids.b[0]!, '2.00', '1.40'],
        ]),
      '价格不存在',
    ],
    [
      'a row twice',
      () =>
        items([
          [ids.a[0]!, '2.00', '1.50'],
          [ids.a[0]!, '2.10', '1.50'],
        ]),
      '价格表中有重复的项目',
    ],
    ['a bad price', () => items([[ids.a[0]!, '2.001', '1.50']]), '单价格式不正确'],
    ['not a list', () => '{"id":1}', '价格表为空'],
    ['not JSON', () => '[{', '价格表格式不正确'],
  ])('refuses %s as a whole', async (_, body, msg) => {
    const before = await tableChecksums(db())
    const r = await send('editRegion', { region: A, items: body() })
    expect([r.code, r.msg]).toEqual([0, msg])
    expect(await tableChecksums(db())).toEqual(before)
  })
})

describe('copying a region’s table', () => {
  it.each<[string, 'replace' | 'missing', Record<string, number>, { updated: number; added: number }]>([
    [
      'replace: the source prices win, missing items are added',
      'replace',
      { 黄纸板: 150, 花纸板: 100, 书本: 120 },
      { updated: 1, added: 1 },
    ],
    [
      'missing: existing prices stay, missing items are added',
      'missing',
      { 黄纸板: 140, 花纸板: 100, 书本: 120 },
      { updated: 0, added: 1 },
    ],
  ])('%s', async (_, mode, want, counts) => {
    // Replace turns B's 黄纸板 from 140 to 150 and adds 书本. 花纸板 is 100 on both sides, so it counts as
    // neither updated nor added.
    const r = await send('copy', { from: A, to: B, mode })
    expect(r.code, r.msg).toBe(1)
    expect(r.data).toEqual(counts)
    expect(await regionTable(B)).toEqual(want)
    // The source is untouched, and the booking side reads the copied items.
    expect(await regionTable(A)).toEqual({ 黄纸板: 150, 花纸板: 100, 书本: 120 })
    expect(Object.keys(await residentPrices(B)).sort()).toEqual(['书本', '花纸板', '黄纸板'])
  })

  it('gives a region without prices its first table, once when two operators copy at once', async () => {
    const replies = await Promise.all(
      [op, other].map((who) => as(who)('copy', { from: A, to: C, mode: 'missing' })),
    )
    // Both calls succeed: the later one finds the items already there and adds 0, which in missing
    // mode is a normal result.
    expect(replies.map((r) => r.code)).toEqual([1, 1])
    expect(replies.map((r) => (r.data as { added: number }).added).sort()).toEqual([0, 3])
    expect(await regionTable(C)).toEqual({ 黄纸板: 150, 花纸板: 100, 书本: 120 })
    const added = await db()
      .selectFrom('recycling_price_change')
      .select('before')
      .where('region', '=', C)
      .execute()
    // A null before marks an item that had no earlier price. Three rows, not six, show that the
    // second copy recorded nothing.
    expect(added).toEqual([{ before: null }, { before: null }, { before: null }])
  })

  it.each<[string, Record<string, string>, string]>([
    ['the same region', { from: A, to: A, mode: 'replace' }, '来源地区和目标地区相同'],
    ['an empty source', { from: C, to: A, mode: 'replace' }, '来源地区没有价格'],
  ])('refuses %s', async (_, fields, msg) => {
    // A refused copy must leave the target's existing prices in place, even in replace mode.
    const before = await tableChecksums(db())
    expect(await send('copy', fields)).toMatchObject({ code: 0, msg })
    expect(await tableChecksums(db())).toEqual(before)
  })

  it('refuses a region that is not 省/市/区', async () => {
    // The target names a province alone, without its city and district.
    expect((await send('copy', { from: A, to: '北京', mode: 'replace' })).code).toBe(0)
  })
})

describe('a change and its history', () => {
  it('writes nothing when the history cannot be written', async () => {
    const before = await regionTable(A)
    // Left in place: this is the file's last test.
    await failInsertsInto(db(), 'recycling_price_change', 'history refused')
    const items = JSON.stringify([{ id: ids.a[0], unit_price: '2.00', was: '1.50' }])
    // The failure may arrive as a reply or as a thrown error; the catch turns the second into code
    // -1, so both count as not successful.
    const r = await send('editRegion', { region: A, items }).catch((e: unknown) => ({
      code: -1,
      msg: String(e),
    }))
    expect(r.code).not.toBe(1)
    // The price must still be 150: a change and its history are written together or not at all.
    expect(await regionTable(A)).toEqual(before)
  })
})
