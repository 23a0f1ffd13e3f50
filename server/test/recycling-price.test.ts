/*
 * Drives the recycling price and sorting guide endpoints through an app instance and compares the
 * replies with rows whose ids and prices the test knows. Each test builds its own app into the
 * shared `t`, which afterEach closes, so `t` has to be assigned before `db()` is used. The price
 * lookup tests start unseeded and insert rows through `priced`, whose returned ids reappear in the
 * expected replies. The catalogue tests run on the default seed instead and check counts, pictures
 * and distinctness.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PRICE_REGIONS } from '../src/db/seed/recycling.js'
import { makeApp, post, type TestApp } from './core-fixtures.js'
import { priced } from './recycling-fixtures.js'

let t: TestApp
afterEach(() => t.close())
/**
 * A function, not a value: `t` is still undefined when this line runs and changes with each test.
 */
const db = () => t.app.ctx.db

const LIXIA = '山东省/济南市/历下区'
const SHIZHONG = '山东省/济南市/市中区'
const TIANQIAO = '山东省/济南市/天桥区'

/**
 * `highest` is optional because a sub-category without a matching price is answered with its id
 * and name alone.
 */
type Item = { id: number; name: string; highest?: { id: number; name: string; unit_price: string } }

describe('recycling prices', () => {
  it('lists top-level categories with pictures, and sub-categories by pid', async () => {
    t = await makeApp({ seed: false })
    const a = await priced(db(), [], { top: '废纸类', sub: '纸箱' })
    const top = await post(t.app, '/recycling_price/getTypeList')
    expect(top.data).toEqual([
      { id: a.topId, name: '废纸类', image: '/assets/a.png', select_image: '/assets/a_on.png' },
    ])
    // Leaving out pid and sending '0' both mean the top level.
    expect((await post(t.app, '/recycling_price/getTypeList', { pid: '0' })).data).toEqual(top.data)
    const subs = await post(t.app, '/recycling_price/getTypeList', { pid: String(a.topId) })
    expect(subs.data).toEqual([{ id: a.subId, name: '纸箱' }])
  })

  it('answers the best price of each sub-category for the exact region, and the city’s prices when the area has none', async () => {
    t = await makeApp({ seed: false })
    // Prices go in as whole hundredths and come back as text, so 150 is expected as '1.50'.
    // `priceIds` follows the order of these rows.
    const p = await priced(db(), [
      ['黄纸板', 120, LIXIA],
      ['花纸板', 150, LIXIA],
      ['黄纸板', 200, SHIZHONG],
      ['花纸板', 90, SHIZHONG],
      ['黄纸板', 999, '北京/北京市/朝阳区'],
    ])
    const ask = async (address: string) =>
      (await post<Item[]>(t.app, '/recycling_price/getDataList', { pid: String(p.topId), address })).data![0]

    expect((await ask(LIXIA)).highest).toEqual({ id: p.priceIds[1], name: '花纸板', unit_price: '1.50' })
    expect((await ask(SHIZHONG)).highest).toEqual({ id: p.priceIds[2], name: '黄纸板', unit_price: '2.00' })
    // 天桥区 has no prices of its own: the best of the same city counts, never another city's.
    expect((await ask(TIANQIAO)).highest).toEqual({ id: p.priceIds[2], name: '黄纸板', unit_price: '2.00' })
    // No row matches these, so `highest` must be missing. '%/%/%' has the three parts of a region
    // but would match every row if it reached a LIKE as a pattern.
    for (const none of ['山东省/青岛市/市南区', '', '山东省', '%/%/%'])
      expect(await ask(none)).toEqual({ id: p.subId, name: '纸箱' })
  })

  it('lists a sub-category’s records for the region, once per item name in the city fallback', async () => {
    t = await makeApp({ seed: false })
    const p = await priced(db(), [
      ['黄纸板', 120, LIXIA],
      ['花纸板', 150, LIXIA],
      ['黄纸板', 200, SHIZHONG],
      ['花纸板', 90, SHIZHONG],
    ])
    const list = (address: string) =>
      post(t.app, '/recycling_price/getList', { type_id: String(p.subId), address }).then((r) => r.data)
    expect(await list(LIXIA)).toEqual([
      { id: p.priceIds[0], name: '黄纸板', unit_price: '1.20' },
      { id: p.priceIds[1], name: '花纸板', unit_price: '1.50' },
    ])
    // Both areas of the city are merged by item name and the dearest record stays: 黄纸板 has 120 and
    // 200, so the third row wins; 花纸板 has 150 and 90, so the second does.
    expect(await list(TIANQIAO)).toEqual([
      { id: p.priceIds[1], name: '花纸板', unit_price: '1.50' },
      { id: p.priceIds[2], name: '黄纸板', unit_price: '2.00' },
    ])
    expect(await list('上海/上海市/浦东新区')).toEqual([])
  })

  it('seeds four categories whose items are priced, differently, in every seeded region', async () => {
    t = await makeApp()
    const top = await post<Array<{ id: number; name: string; image: string }>>(
      t.app,
      '/recycling_price/getTypeList',
    )
    expect(top.data!.map((c) => c.name)).toEqual(['旧衣类', '废纸类', '塑料类', '金属类'])
    expect(top.data![0]).toMatchObject({
      image: '/assets/recycling/clothes.webp',
      select_image: '/assets/recycling/clothes_on.webp',
    })

    // Each region's prices are joined into one string. Two regions with identical price lists
    // would collapse into one entry, leaving the set smaller than the number of regions.
    const boards = new Set<string>()
    for (const region of PRICE_REGIONS) {
      const prices: string[] = []
      for (const c of top.data!) {
        const items = (
          await post<Item[]>(t.app, '/recycling_price/getDataList', {
            pid: String(c.id),
            address: region.label,
          })
        ).data!
        expect(items.length).toBeGreaterThanOrEqual(3)
        for (const item of items) {
          // The message names region and item, since a bare failure inside three nested loops
          // would not say which price is missing.
          expect(item.highest, `${region.label} ${item.name}`).toBeDefined()
          prices.push(item.highest!.unit_price)
        }
      }
      boards.add(prices.join())
    }
    expect(boards.size).toBe(PRICE_REGIONS.length)
  })
})

describe('sorting guide', () => {
  it('lists the four seeded categories with texts, each with kinds of waste', async () => {
    t = await makeApp()
    const cats = await post<Array<Record<string, string | number>>>(t.app, '/refuse_type/getTypeList', {
      pid: '0',
    })
    expect(cats.data!.map((c) => [c.name, c.image])).toEqual([
      ['可回收物', '/assets/sorting/recyclable.webp'],
      ['有害垃圾', '/assets/sorting/hazardous.webp'],
      ['厨余垃圾', '/assets/sorting/kitchen.webp'],
      ['其他垃圾', '/assets/sorting/other.webp'],
    ])
    // Gathered over all four categories, so the checks after the loop also catch a picture shared
    // between kinds of different categories.
    const pictures: string[] = []
    for (const c of cats.data!) {
      expect(Object.keys(c).sort()).toEqual(['brief', 'explain', 'id', 'image', 'name'])
      expect(String(c.explain).length).toBeGreaterThan(20)
      const kinds = await post<Array<{ image: string }>>(t.app, '/refuse_type/getTypeList', {
        pid: String(c.id),
      })
      expect(kinds.data!.length).toBeGreaterThan(0)
      pictures.push(...kinds.data!.map((k) => k.image))
    }
    expect(pictures).toHaveLength(12)
    expect(new Set(pictures).size).toBe(12)
    expect(pictures.every((p) => /^\/assets\/sorting\/kinds\/[a-z]+\.webp$/.test(p))).toBe(true)
    // Unlike the price categories, a missing pid is refused here and does not fall back to the top
    // level.
    expect(await post(t.app, '/refuse_type/getTypeList', {})).toMatchObject({ code: 0, msg: '缺少分类' })
  })
})
