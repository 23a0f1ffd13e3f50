/*
 * Drives the staff console's content endpoints as an operator and checks the rows they store, what
 * residents are then shown, and the audit log. One app serves all the tests, so rows pile up from
 * test to test; checks therefore look for a record's own id or compare counts from before and
 * after. Requests go through `call`, and `ok` wraps it for those that must succeed, handing back
 * the data. The setup creates an operator and then a news type, which the `news` sample needs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ContentUpload, Saved } from '@lvqi/contract/console-content'
import { BAD_LINK, BAD_PICTURE } from '../src/services/content.js'
import { makeApp, multipart, post, tinyPng, type TestApp } from './core-fixtures.js'
import { resident } from './recycling-fixtures.js'
import { staffMember, type StaffMember } from './staff-fixtures.js'

let t: TestApp
let op: StaffMember
let typeId: number
const db = () => t.app.ctx.db

// The operator must exist before the first `call`, whose default token is the operator's. `call`
// is defined further down, which works because this hook runs after the whole module has been
// evaluated.
beforeAll(async () => {
  t = await makeApp()
  op = await staffMember(db(), 'operator')
  const r = await call<Saved>('newsTypes/save', { name: '环保资讯', weigh: '0' })
  typeId = r.data!.id
})
// If `makeApp` failed, `t` is undefined; the `?.` keeps this hook from adding a second error on
// top of the real one.
afterAll(() => t?.close())

/**
 * A default argument is evaluated at each call, so the token is read after setup has filled in
 * `op`.
 */
const call = <T = null>(path: string, fields: Record<string, string>, token = op.token) =>
  post<T>(t.app, `/staff/console/content/${path}`, fields, { token })

/**
 * For requests that must succeed, including those that merely prepare a test. The path and server
 * message are put in the assertion text, so a failure inside a loop says which request it was.
 */
async function ok<T = null>(path: string, fields: Record<string, string>): Promise<T> {
  const r = await call<T>(path, fields)
  // Success must come with a message too: the pattern needs at least one character.
  expect(r.msg, path).toMatch(/./)
  expect(r.code, `${path}: ${r.msg}`).toBe(1)
  return r.data as T
}

/**
 * A valid published item. Overrides are spread last, so a test can spoil or replace a single
 * field, and `typeId` is read at the call because it is unknown while the module loads.
 */
const news = (over: Record<string, string> = {}) => ({
  type_id: String(typeId),
  title: '旧衣回收点上新',
  image: '',
  url: '',
  content: '<p>正文</p>',
  status: '1',
  ...over,
})

/**
 * Here the token is sent as a form field in the same multipart body as the file.
 */
async function uploadAs(token: string, file = tinyPng()) {
  const form = multipart([
    { name: 'token', value: token },
    { name: 'file', filename: 'a.png', type: 'image/png', content: file },
  ])
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/staff/console/content/upload',
    ...form,
  })
  return res.json() as { code: number; msg: string; data: ContentUpload | null }
}

/**
 * Newest entry of any kind, so it has to be read straight after the change it should describe,
 * before another request adds its own.
 */
const lastAudit = () =>
  db().selectFrom('audit_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
/**
 * `Number` turns the count into a plain number, whichever type the database driver returns it as.
 */
const auditCount = async () =>
  Number(
    (
      await db()
        .selectFrom('audit_log')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('stored HTML', () => {
  // Each hostile sample, and what must not survive of it.
  it.each<[string, string, RegExp]>([
    ['a script element', '<p>hi</p><script>alert(1)</script>', /<script|alert/i],
    ['an event handler', '<img src="/a.png" onerror="alert(1)">', /onerror|alert/i],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['a style expression', '<p style="width: expression(alert(1))">x</p>', /expression|style=/i],
    ['a style loading a script', '<p style="background:url(javascript:alert(1))">x</p>', /url\(|javascript/i],
    ['a style hidden by escapes', '<p style="background:u\\72l(x)">x</p>', /style=/i],
    ['an iframe', '<iframe src="https://example.com/"></iframe>', /iframe/i],
    ['an svg script', '<svg><script>alert(1)</script></svg>', /script|alert/i],
    ['a form action', '<form action="javascript:alert(1)"><button>x</button></form>', /javascript/i],
  ])('drops %s from a news body and from the HTML settings', async (_name, html, gone) => {
    // The hostile markup follows a harmless paragraph. Finding that paragraph afterwards shows the
    // cleaning removes the bad part without emptying the body. In the escaped sample CSS reads
    // `\72` as the letter r, so `u\72l(` means `url(` although a plain text search would miss it.
    const { id } = await ok<Saved>('news/save', news({ content: `<p>keep</p>${html}` }))
    const row = await db().selectFrom('news').select('content').where('id', '=', id).executeTakeFirstOrThrow()
    expect(row.content).not.toMatch(gone)
    expect(row.content).toContain('<p>keep</p>')

    // The same sample goes through the settings form, a separate way for HTML to reach residents.
    await ok('settings/save', { keyword: 'Aboutus', value: `<p>keep</p>${html}` })
    const set = await db()
      .selectFrom('setting')
      .select('value')
      .where('keyword', '=', 'Aboutus')
      .executeTakeFirstOrThrow()
    expect(set.value).not.toMatch(gone)
    expect(set.value).toContain('<p>keep</p>')
  })

  it('keeps what the app shows: pictures, videos with controls, links and plain styles', async () => {
    // The stored text is compared character for character, so the sample is written in the form
    // that comes out of the save: `controls=""`, for instance, and not a bare `controls`.
    const body =
      '<h2>标题</h2><p style="color: red">红</p><img src="/uploads/x.png" alt="图">' +
      '<video src="/v.mp4" controls=""></video><a href="https://example.com/">原文</a>'
    const { id } = await ok<Saved>('news/save', news({ content: body }))
    const row = await db().selectFrom('news').select('content').where('id', '=', id).executeTakeFirstOrThrow()
    expect(row.content).toBe(body)
  })
})

describe('what residents see', () => {
  it('lists a published news item, and not once it is withdrawn', async () => {
    const { id } = await ok<Saved>('news/save', news({ title: '撤回测试' }))
    // Asks the residents' list again on each call, so the same check works before the withdrawal,
    // after it and once the item is published again.
    const listed = async () =>
      (
        await post<Array<{ id: number }>>(t.app, '/environmental_news/getList', { type_id: String(typeId) })
      ).data!.map((n) => n.id)
    expect(await listed()).toContain(id)
    await ok('news/setStatus', { id: String(id), status: '0' })
    expect(await listed()).not.toContain(id)
    // Being absent from the list is not enough: a resident who still has the id must not be able
    // to open the item either.
    const detail = await post(t.app, '/environmental_news/getDetails', { id: String(id) })
    expect(detail.code).toBe(0)
    await ok('news/setStatus', { id: String(id), status: '1' })
    expect(await listed()).toContain(id)
  })

  it('shows a banner on, not off, with its link made complete', async () => {
    const { id } = await ok<Saved>('banners/save', {
      image: '/assets/banners/banner1.webp',
      url: '/assets/pages/guide.html',
      brief: '新横幅',
      weigh: '5',
      status: '1',
    })
    const banners = async () =>
      (await post<Array<{ id: number; url: string }>>(t.app, '/other/getRotationChart')).data!
    // The banner was saved with a path alone. Residents must get a full address, with scheme and
    // host put in front and the path unchanged.
    expect((await banners()).find((b) => b.id === id)?.url).toMatch(
      /^https?:\/\/[^/]+\/assets\/pages\/guide\.html$/,
    )
    // Sending the id updates the existing banner. Only the status decides whether it is shown, so
    // it must now be missing from the list.
    await ok('banners/save', {
      id: String(id),
      image: '/assets/banners/banner1.webp',
      url: '',
      brief: '新横幅',
      weigh: '5',
      status: '0',
    })
    expect((await banners()).map((b) => b.id)).not.toContain(id)
  })

  it('moves a drop-off point on the map list', async () => {
    const { id } = await ok<Saved>('bins/save', {
      name: '旧衣投放点',
      image: '',
      address: '历下区',
      lat: '36.6412',
      lon: '117.0701',
      status: '1',
    })
    await ok('bins/save', {
      id: String(id),
      name: '旧衣投放点',
      image: '',
      address: '历下区',
      lat: '36.6501',
      lon: '117.0802',
      status: '1',
    })
    const bins = (
      await post<Array<{ id: number; lat: number; lon: number }>>(t.app, '/recycler/recyclerbinList')
    ).data!
    // The coordinates are sent as text and come back as numbers. The point is found by its id and
    // must carry the second position.
    expect(bins.find((b) => b.id === id)).toMatchObject({ lat: 36.6501, lon: 117.0802 })
  })
})

describe('the audit log', () => {
  it('records every kind of change with its values before and after', async () => {
    const b = await ok<Saved>('notices/save', { title: '周末照常上门', weigh: '0', status: '1' })
    expect(await lastAudit()).toMatchObject({
      action: 'content.create',
      target_kind: 'notice',
      target_id: b.id,
    })
    // Each change, then the entry it must leave.
    const steps: Array<[string, Record<string, string>, string, string, number]> = [
      [
        'notices/save',
        { id: String(b.id), title: '周日休息', weigh: '0', status: '1' },
        'content.update',
        'notice',
        b.id,
      ],
      ['notices/delete', { id: String(b.id) }, 'content.delete', 'notice', b.id],
      ['news/setStatus', { id: '__news__', status: '0' }, 'content.update', 'news', -1],
      ['settings/save', { keyword: 'CustomerPhone ', value: '400-000-0000' }, 'content.update', 'setting', 9],
      ['newsTypes/save', { name: '活动', weigh: '1' }, 'content.create', 'news_type', -1],
      [
        'services/save',
        {
          name: '家电清洗',
          image: '',
          address: '',
          phone: '',
          price: '5000',
          introduce: '',
          activity: '',
          images: '/assets/banners/banner1.webp,/assets/banners/banner2.webp',
          weigh: '0',
          status: '1',
        },
        'content.create',
        'convenience',
        -1,
      ],
      [
        'sorting/save',
        { pid: '0', name: '有害垃圾', image: '', brief: '', explain: '', sort: '0' },
        'content.create',
        'refuse_type',
        -1,
      ],
    ]
    // Created before the loop because the save writes an audit entry of its own, which would
    // otherwise be the newest one when a step is checked.
    const { id: newsId } = await ok<Saved>('news/save', news())
    for (const [path, fields, action, kind, id] of steps) {
      // A copy, so that filling in the news id leaves the table of steps unchanged.
      const f = { ...fields }
      if (f.id === '__news__') f.id = String(newsId)
      const data = await ok<Saved | null>(path, f)
      const e = await lastAudit()
      expect(e, path).toMatchObject({ action, target_kind: kind, actor_kind: 'staff', actor_id: op.id })
      // An id of -1 marks a record whose id could not be known when the table was written. It is
      // then taken from the reply, or is the news item's id when the reply carries none, as with a
      // status change.
      expect(e.target_id, path).toBe(id === -1 ? (data?.id ?? newsId) : id)
    }
    // Later steps have logged other kinds by now, so the entry is looked up by kind. The keyword's
    // trailing space belongs to it and must be logged unchanged.
    const phone = await lastAuditOf('setting')
    expect(JSON.parse(phone.after!)).toEqual({ keyword: 'CustomerPhone ', value: '400-000-0000' })
  })

  // The news sample is built once the news type exists.
  type Fields = Record<string, string> | (() => Record<string, string>)
  it.each<[string, string, Fields, string]>([
    [
      'a banner link running script',
      'banners/save',
      { image: '/assets/a.webp', url: 'javascript:alert(1)', brief: '', weigh: '0', status: '1' },
      BAD_LINK,
    ],
    [
      'a picture outside the service',
      'banners/save',
      { image: 'https://evil.example/a.png', url: '', brief: '', weigh: '0', status: '1' },
      BAD_PICTURE,
    ],
    [
      'a path climbing out of the assets',
      'banners/save',
      { image: '/assets/../secret.png', url: '', brief: '', weigh: '0', status: '1' },
      BAD_PICTURE,
    ],
    ['a news link that is no address', 'news/save', () => ({ ...news(), url: 'data:text/html,x' }), BAD_LINK],
    [
      'a number setting with text',
      'settings/save',
      { keyword: 'IntegralProportion', value: 'ten' },
      '请填写数字',
    ],
  ])('refuses %s and writes nothing', async (_name, path, fields, msg) => {
    // A successful save adds an audit entry, so an unchanged count shows that the refused request
    // logged no change.
    const before = await auditCount()
    const r = await call(path, typeof fields === 'function' ? fields() : fields)
    expect(r).toMatchObject({ code: 0, msg })
    expect(await auditCount()).toBe(before)
  })

  it('keeps the guide two levels deep, a category that still has entries, and a type that still has news', async () => {
    const entry = (pid: number, over: Record<string, string> = {}) => ({
      pid: String(pid),
      name: '纸箱',
      image: '',
      brief: '',
      explain: '',
      sort: '0',
      ...over,
    })
    const top = await ok<Saved>('sorting/save', entry(0, { name: '可回收物' }))
    const other = await ok<Saved>('sorting/save', entry(0, { name: '其他垃圾' }))
    const child = await ok<Saved>('sorting/save', entry(top.id))
    const before = await auditCount()
    // The guide may have a category and its entries, no deeper. With `child` under `top`, these
    // would break that: an entry under `child`, `top` under itself, and `top` under `other`, which
    // would push `child` to a third level. The refusal to delete the news type relies on news that
    // earlier tests saved under it.
    const refusals: Array<[string, Record<string, string>, string]> = [
      ['sorting/save', entry(child.id), '上级分类不存在'],
      ['sorting/save', entry(top.id, { id: String(top.id) }), '上级分类不存在'],
      ['sorting/save', entry(other.id, { id: String(top.id) }), '该分类下还有条目，不能移到其他分类下'],
      ['sorting/delete', { id: String(top.id) }, '该分类下还有条目，不能删除'],
      ['newsTypes/delete', { id: String(typeId) }, '该类型下还有新闻，不能删除'],
      ['news/save', news({ type_id: '999999' }), '新闻类型不存在'],
    ]
    for (const [path, fields, msg] of refusals)
      expect(await call(path, fields), `${path} ${JSON.stringify(fields)}`).toMatchObject({ code: 0, msg })
    expect(await auditCount()).toBe(before)
  })
})

/**
 * For when entries of other kinds have been written since, which `lastAudit` would return instead.
 */
const lastAuditOf = (kind: string) =>
  db()
    .selectFrom('audit_log')
    .selectAll()
    .where('target_kind', '=', kind)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()

describe('pictures', () => {
  it("takes an operator's upload as a public picture a row then keeps", async () => {
    const up = await uploadAs(op.token)
    expect(up.code).toBe(1)
    const path = up.data!.path
    // No token is sent, so the picture is readable by anyone, as a banner has to be.
    const served = await t.app.inject({ method: 'GET', url: path })
    expect(served.statusCode).toBe(200)
    const { id } = await ok<Saved>('banners/save', {
      image: path,
      url: '',
      brief: '',
      weigh: '0',
      status: '1',
    })
    // Saving the banner also records which upload it uses and in which column. The join turns that
    // record back into the picture's path for comparison.
    const ref = await db()
      .selectFrom('upload_ref')
      .innerJoin('upload', 'upload.id', 'upload_ref.upload_id')
      .select(['upload.path', 'upload_ref.col'])
      .where('upload_ref.tbl', '=', 'banner')
      .where('upload_ref.row_id', '=', id)
      .execute()
    expect(ref).toEqual([{ path, col: 'image' }])
    await ok('banners/delete', { id: String(id) })
    // Deleting the banner must take its reference away too, or the upload would still count as
    // used by a row that is gone.
    const left = await db()
      .selectFrom('upload_ref')
      .select('row_id')
      .where('tbl', '=', 'banner')
      .where('row_id', '=', id)
      .execute()
    expect(left).toEqual([])
  })

  it("refuses a resident's session on the upload, and a resident's picture in a row", async () => {
    const r = await resident(db(), '13900001234')
    expect((await uploadAs(r.token)).code).not.toBe(1)
    // The resident may store a picture through the ordinary upload. What is refused is an
    // operator's save that puts that picture on a banner, so a picture merely existing on the
    // service does not make it usable here.
    const residentUpload = await t.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      ...multipart([
        { name: 'token', value: r.token },
        { name: 'file', filename: 'a.png', type: 'image/png', content: tinyPng() },
      ]),
    })
    const url = (residentUpload.json() as { data: { url: string } }).data.url
    const res = await call('banners/save', { image: url, url: '', brief: '', weigh: '0', status: '1' })
    expect(res).toMatchObject({ code: 0, msg: BAD_PICTURE })
  })
})
