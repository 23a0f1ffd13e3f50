/*
 * Checks the read-only content endpoints: news by type, convenience services and the district
 * basemap, with their refusals. Requests go to one app made for the whole file, and answers are
 * compared with the seeded rows or with the database itself. The last group adds withdrawn rows to
 * that same app, so their flag is what must keep them out of lists and details.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ConvenienceDetailReply, ConvenienceReply } from '@lvqi/contract/convenience'
import type { NewsDetailReply, NewsItemReply, NewsTypeReply } from '@lvqi/contract/news'
import { chinaDateText } from '../src/routes/news.js'
import { makeApp, post, type TestApp } from './core-fixtures.js'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

describe('news', () => {
  it('lists a type’s news newest first with a ready date, and answers a detail', async () => {
    const types = await post<NewsTypeReply[]>(t.app, '/environmental_news/getTypeList')
    expect(types.data).toHaveLength(4)
    // Ids go out as strings, in the form the endpoints take their fields.
    const list = await post<NewsItemReply[]>(t.app, '/environmental_news/getList', {
      type_id: String(types.data[0]!.id),
    })
    // A single row would be in order whatever the sorting.
    expect(list.data.length).toBeGreaterThan(1)
    // This query does not look at `status`, so it matches the endpoint only while the type has no
    // withdrawn news. The test that adds some comes later in the file.
    const stored = await t.app.ctx.db
      .selectFrom('news')
      .select(['id', 'createtime'])
      .where('type_id', '=', types.data[0]!.id)
      .orderBy('createtime', 'desc')
      .execute()
    expect(list.data.map((n) => n.id)).toEqual(stored.map((n) => n.id))
    // The database holds seconds, the reply a finished date: the client gets text and does no time
    // zone arithmetic.
    expect(list.data[0]!.createtime).toBe(chinaDateText(stored[0]!.createtime))
    expect(list.data[0]!.createtime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const detail = await post<NewsDetailReply>(t.app, '/environmental_news/getDetails', {
      id: String(list.data[0]!.id),
    })
    expect(detail.data.content).toContain('<')
  })

  // `Date.UTC` counts months from 0, so 11 is December. 16:00 on the 24th plus China's eight hours
  // is 00:00 on the 25th; a date taken in UTC would still say the 24th. Second 0 is 08:00 in
  // China, so it stays on the first day.
  it.each([
    [0, '1970-01-01'],
    // 16:00 UTC is midnight in China: the next day.
    [Date.UTC(2026, 11, 24, 16) / 1000, '2026-12-25'],
  ])('dates %i as %s', (seconds, text) => expect(chinaDateText(seconds)).toBe(text))

  // Covers an id that matches no row, one that is not a number and a field left out. Each has its
  // own message, and a refusal is told by `code` 0 in the body.
  it.each([
    ['/environmental_news/getDetails', { id: '99999' }, '新闻不存在'],
    ['/environmental_news/getDetails', { id: 'x' }, '新闻格式不正确'],
    ['/environmental_news/getList', {}, '缺少新闻分类'],
    ['/other/convenienceDetails', { id: '99999' }, '服务不存在'],
  ])('%s %j is refused with "%s"', async (path, fields, msg) => {
    expect(await post(t.app, path, fields)).toMatchObject({ code: 0, msg })
  })
})

describe('convenience services', () => {
  it('lists services with prices as yuan numbers and details with their pictures', async () => {
    const list = await post<ConvenienceReply[]>(t.app, '/other/convenienceList')
    expect(list.data).toHaveLength(8)
    const prices = list.data.map((s) => s.price)
    expect(prices.every((p) => typeof p === 'number')).toBe(true)
    // The free service and the half-yuan one are the telling prices: zero must stay a number, and
    // a price left in hundredths would show 50 where 0.5 is expected.
    expect(prices).toContain(0)
    expect(prices).toContain(0.5)
    // Found by price rather than by a fixed id, so the order in which services are seeded does not
    // matter.
    const halfYuan = list.data.find((s) => s.price === 0.5)!
    const d = await post<ConvenienceDetailReply>(t.app, '/other/convenienceDetails', {
      id: String(halfYuan.id),
    })
    expect(d.data.price).toBe(0.5)
    expect(d.data.images_array).toHaveLength(3)
    expect(d.data.images_array.every((p) => p.startsWith('/assets/'))).toBe(true)
  })
})

describe('basemap', () => {
  it('answers the districts around a view in the index’s units, and refuses a bad box', async () => {
    // The box is west, south, east, north in degrees, so longitude comes first in each pair.
    const r = await t.app.inject({ method: 'GET', url: '/basemap/districts?bbox=117.0,36.6,117.1,36.7' })
    expect(r.statusCode).toBe(200)
    const body = r.json() as { scale: number; districts: Array<{ name: string; polygons: number[][][] }> }
    expect(body.districts.map((d) => d.name)).toContain('历下区')
    // A ring is a flat list of numbers, not of pairs, so more than six of them make more than
    // three points.
    expect(body.districts[0]!.polygons[0]![0]!.length).toBeGreaterThan(6)
    // In turn: nothing, three numbers, a west edge beyond the east one, a latitude above 90 in a
    // box without width, and the wrong separator. None may be answered with an empty list of
    // districts.
    for (const bad of ['', '1,2,3', '117.1,36.6,117.0,36.7', '117,36,117,95', '1;2;3;4'])
      expect((await t.app.inject({ method: 'GET', url: `/basemap/districts?bbox=${bad}` })).statusCode).toBe(
        400,
      )
  })
})

describe('withdrawn news and services', () => {
  it('are neither listed nor served by id', async () => {
    const db = t.app.ctx.db
    const types = await post<NewsTypeReply[]>(t.app, '/environmental_news/getTypeList')
    const typeId = types.data[0]!.id
    // The newest and the first by weight: a list that forgot the flag would show them on top.
    const news = await db
      .insertInto('news')
      .values({
        type_id: typeId,
        title: '已下线的新闻',
        image: '',
        content: '<p>旧</p>',
        url: '',
        status: 0,
        createtime: Math.floor(Date.now() / 1000) + 3600,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The large weight would put this service first, so leaving it out cannot be an accident of
    // ordering.
    const service = await db
      .insertInto('convenience')
      .values({
        name: '已下线的服务',
        image: '',
        address: '',
        phone: '',
        price: 0,
        introduce: '',
        activity: '',
        images: '',
        weigh: 1_000_000,
        status: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow()

    const list = await post<NewsItemReply[]>(t.app, '/environmental_news/getList', {
      type_id: String(typeId),
    })
    // `not.toContain` passes on an empty list, so the list must first be shown to hold something.
    expect(list.data.length).toBeGreaterThan(0)
    expect(list.data.map((n) => n.id)).not.toContain(news.id)
    // The answer is the same as for an id that was never used, so a caller cannot tell a withdrawn
    // article from a missing one.
    expect(await post(t.app, '/environmental_news/getDetails', { id: String(news.id) })).toMatchObject({
      code: 0,
      msg: '新闻不存在',
    })

    const services = await post<ConvenienceReply[]>(t.app, '/other/convenienceList')
    expect(services.data.length).toBeGreaterThan(0)
    expect(services.data.map((s) => s.id)).not.toContain(service.id)
    expect(await post(t.app, '/other/convenienceDetails', { id: String(service.id) })).toMatchObject({
      code: 0,
      msg: '服务不存在',
    })
  })
})
