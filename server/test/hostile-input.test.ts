/*
 * Takes the list of routes from a running app and sends each of them a table of broken requests,
 * followed by a good one. For a route, prepare() fills a new app with the records its sample body
 * names, and the sample plus a session token is the base for the malformed bodies. faults() sends
 * these one by one, renews the session where needed, and compares footprint() before and after to
 * see that refusals wrote nothing. The three tests of a route share the app and its data, so their
 * order matters: the good body may use up the rows it names.
 */
import fs from 'node:fs'
import type { LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RICH_TEXT_MAX_LENGTH } from '@lvqi/contract/console-content'
import { findUserId, issueToken } from '../src/http/auth.js'
import { findStaff, issueStaffToken } from '../src/http/staff-auth.js'
import { bookPickup, completeOrder, takeOrder } from '../src/services/recovery-orders.js'
import { sandboxProvider } from '../src/services/payment/sandbox.js'
import { sendSmsCode } from '../src/services/sms.js'
import { tableChecksums, writeCount } from './database.js'
import { makeApp, multipart, type Part, tinyPng, type TestApp } from './core-fixtures.js'
import { address, chinaNoon, priced, uploaded } from './recycling-fixtures.js'
import { DEFAULT_NOTICE_TEMPLATES } from '../src/services/notice-templates.js'
import { type ConsoleWorld, consoleSamples, prepareConsole } from './console-samples.js'
import { staffMember } from './staff-fixtures.js'

/** Each move texts the resident, as the server's own commands do. */
const NOTIFY = { notify: DEFAULT_NOTICE_TEMPLATES }

/**
 * Every registered /api route gets a table of malformed bodies built around the body the app
 * itself sends there. Each must be answered HTTP 200 with code 0 and a Chinese message, and must
 * leave the database and the upload folder as they were. The app's own body is sent last, and
 * must succeed, so that each refusal is owed to the malformation and not to a broken sample.
 */

type Fields = Record<string, string | number>
/**
 * Without `type` the request goes out with no content-type header. The payload may be a Buffer
 * because some cases need bytes that a string cannot carry.
 */
interface Body {
  type?: string
  payload: string | Buffer
}
/**
 * `body` is called at sending time with the current sample, so a case that uses its argument
 * carries a session renewed in between.
 */
interface Case {
  name: string
  body: (s: Fields) => Body
  /** The malformation leaves no field standing: answered like an empty form. */
  asEmpty?: boolean
}

const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'
const REGION = '山东省/济南市/历下区'
/**
 * Passed to makeApp as the upload limit, which keeps the oversized file in uploadCases small.
 */
const UPLOAD_MAX = 64 * 1024

/**
 * Forms carry text alone: the number 1 and the text '1' give the same body, which is why cases
 * that depend on a value's type use asJson.
 */
const formOf = (f: Record<string, unknown>) =>
  new URLSearchParams(Object.entries(f).map(([k, v]): [string, string] => [k, String(v)])).toString()
const asForm = (f: Record<string, unknown>): Body => ({ type: FORM, payload: formOf(f) })
const asJson = (v: unknown): Body => ({ type: JSON_TYPE, payload: JSON.stringify(v) })
/**
 * Keeps the field names and replaces the values, so the server still meets the names it looks for.
 */
const mapFields = (s: Fields, f: (v: string | number) => unknown) =>
  Object.fromEntries(Object.entries(s).map(([k, v]) => [k, f(v)]))

/**
 * The note alone is `bodyLimit` characters long, so the first body passes the limit whatever
 * fields the route has. Cases marked asEmpty are held to the route's answer to an empty form,
 * because a route without required fields may accept that.
 */
const wholeBody = (bodyLimit: number): Case[] => [
  { name: 'a body over the size limit', body: (s) => asForm({ ...s, note: 'x'.repeat(bodyLimit) }) },
  { name: 'the form sent as plain text', body: (s) => ({ type: 'text/plain', payload: formOf(s) }) },
  { name: 'an unsupported content type', body: (s) => ({ type: 'application/xml', payload: formOf(s) }) },
  { name: 'no content type', body: (s) => ({ payload: formOf(s) }) },
  {
    name: 'bytes that are not UTF-8',
    // 0xC3 must be followed by a continuation byte and 0x28 is none; 0xFF does not occur in UTF-8
    // at all. The bytes are joined as Buffers because a string payload would be encoded as UTF-8
    // and so become valid.
    body: (s) => ({
      type: FORM,
      payload: Buffer.concat([Buffer.from(`${formOf(s)}&note=`), Buffer.from([0xc3, 0x28, 0xff])]),
    }),
  },
  {
    name: 'a GBK-encoded form',
    // Raw bytes again, this time with the charset named in the header, so the request openly
    // declares an encoding other than UTF-8.
    body: (s) => ({
      type: `${FORM}; charset=gbk`,
      payload: Buffer.concat([Buffer.from(`${formOf(s)}&name=`), Buffer.from([0xcd, 0xf5, 0xb7, 0xbc])]),
    }),
  },
  { name: 'a cut-off percent escape', body: (s) => ({ type: FORM, payload: `${formOf(s)}&note=%E4%B` }) },
  {
    name: 'an escape that spells no UTF-8',
    // The percent escapes themselves are well formed; it is the decoded bytes that are no UTF-8,
    // since 0xC0 cannot start a character there. The cut-off escape above is already broken as an
    // escape.
    body: (s) => ({ type: FORM, payload: `${formOf(s)}&note=%C0%AF` }),
  },
  { name: 'broken JSON', body: (s) => ({ type: JSON_TYPE, payload: JSON.stringify(s).slice(0, -1) }) },
  { name: 'an empty JSON body', body: () => ({ type: JSON_TYPE, payload: '' }) },
  { name: 'a JSON list of the form', body: (s) => asJson([s]) },
  { name: 'a JSON text', body: () => asJson('token') },
  { name: 'a JSON number', body: () => asJson(1) },
  {
    name: 'a JSON prototype key',
    // Pasted together as text, because in an object literal `__proto__` sets the prototype and
    // JSON.stringify would then leave it out. slice(1) drops the opening brace: `{"id":1}` becomes
    // `{"__proto__":{"admin":1},"id":1}`.
    body: (s) => ({ type: JSON_TYPE, payload: `{"__proto__":{"admin":1},${JSON.stringify(s).slice(1)}` }),
  },
  {
    name: 'every field a nested object',
    // Turns a 5 into `{"value":5,"deeper":{"v":5}}`: the right value is in there, but the field
    // itself is no longer a plain one.
    body: (s) => asJson(mapFields(s, (v) => ({ value: v, deeper: { v } }))),
  },
  { name: 'every field a list', body: (s) => asJson(mapFields(s, (v) => [v, v])) },
  {
    name: 'every field in list notation',
    // A field `id` becomes `id[]=1&id[]=2`. The names sent are `id[]`, so none of the names in the
    // sample is left.
    body: (s) => ({
      type: FORM,
      payload: Object.keys(s)
        .map((k) => `${k}[]=1&${k}[]=2`)
        .join('&'),
    }),
    asEmpty: true,
  },
  { name: 'a JSON null', body: () => ({ type: JSON_TYPE, payload: 'null' }), asEmpty: true },
  { name: 'every field null', body: (s) => asJson(mapFields(s, () => null)), asEmpty: true },
  {
    name: 'the fields as a multipart form without a file',
    // Carries the correct values, yet is held to the answer for an empty form: fields that arrive
    // in a multipart body are not expected to count.
    body: (s) => {
      const m = multipart(Object.entries(s).map(([name, v]) => ({ name, value: String(v) })))
      return { type: m.headers['content-type'], payload: m.payload }
    },
    asEmpty: true,
  },
]

// Rich text (a news body, an HTML setting) may run long: past its own limit then.
const longerThanAllowed = (field: string): number =>
  field === 'content' || field === 'value' ? RICH_TEXT_MAX_LENGTH + 1 : 5000

/** Malformations of one field, the others as the app sends them. */
function fieldCases(s: Fields): Case[] {
  // These bodies close over the `s` given here and ignore the argument faults() passes. If a
  // session ends midway, the new token therefore reaches the server through the header that send()
  // sets, not through the body.
  const cases: Case[] = []
  // The caller's sample includes `token`, so a route that needs no fields of its own still gets
  // cases from that one.
  for (const [k, v] of Object.entries(s)) {
    // Copies `s`, so the bad value of one case does not leak into the next.
    const set = (value: unknown) => ({ ...s, [k]: value })
    cases.push(
      {
        name: `${k} given twice`,
        // Both copies hold the same, correct value: the repetition alone has to be refused.
        body: () => ({ type: FORM, payload: `${formOf(s)}&${formOf({ [k]: v })}` }),
      },
      { name: `${k} as an object`, body: () => asJson(set({ value: v })) },
      { name: `${k} as a list`, body: () => asJson(set([v])) },
      { name: `${k} as a boolean`, body: () => asJson(set(true)) },
      { name: `${k} holding a NUL`, body: () => asForm(set(`${v}\u0000`)) },
      { name: `${k} holding half a surrogate pair`, body: () => asJson(set(`${v}\ud800`)) },
      {
        name: `${k} very long`,
        // Text grows with a Chinese character, numbers with the digit 1, so 12 becomes `12111…`
        // and still looks like a number. padEnd counts characters, not bytes: in the encoded form
        // one 长 takes nine characters, so the body is much longer than the field.
        body: () => asForm(set(String(v).padEnd(longerThanAllowed(k), typeof v === 'number' ? '1' : '长'))),
      },
    )
    // The rest applies to fields whose sample is a JavaScript number; an id sent as text, such as
    // the '1' of getUserInfo, stops here.
    if (typeof v !== 'number') continue
    // Several of these pass a careless conversion: Number() reads '0x10' as 16, ' 1' as 1 and ''
    // as 0, and turns '1e309' into Infinity. '99999999999999999999' is beyond the range in which a
    // double holds each integer exactly.
    for (const n of ['-1', 'NaN', 'Infinity', '1e309', '99999999999999999999', '0x10', '1.5', ' 1', ''])
      cases.push({ name: `${k} = ${JSON.stringify(n)}`, body: () => asForm(set(n)) })
    cases.push({
      name: `${k} a JSON number beyond range`,
      // JSON.stringify writes Infinity as null, so the number is put in as text: the field is
      // first set to 0, and `"page":0` then becomes `"page":1e400`, which JSON.parse reads as
      // Infinity.
      body: () => ({ type: JSON_TYPE, payload: JSON.stringify(set(0)).replace(`"${k}":0`, `"${k}":1e400`) }),
    })
  }
  return cases
}

/**
 * File name and type claim a PNG whatever `content` is, so the cases below differ in the bytes,
 * the part name and the number of parts.
 */
const filePart = (content: Buffer, name = 'file'): Part => ({
  name,
  filename: 'photo.png',
  type: 'image/png',
  content,
})
/**
 * The content type carries the boundary that the payload is divided by, so the two have to travel
 * as a pair.
 */
const multipartBody = (parts: Part[]): Body => {
  const m = multipart(parts)
  return { type: m.headers['content-type'], payload: m.payload }
}

/**
 * Just the first case puts the token in the form; the others rely on the header from send(). That
 * way the bad file, not an absent session, is what the route has to refuse.
 */
const uploadCases = (token: string): Case[] => [
  { name: 'a multipart form with no file', body: () => multipartBody([{ name: 'token', value: token }]) },
  { name: 'an empty file', body: () => multipartBody([filePart(Buffer.alloc(0))]) },
  {
    name: 'a text file named .png',
    // Nothing but the content gives this away, as the part is labelled photo.png and image/png.
    body: () => multipartBody([filePart(Buffer.from('<svg onload="alert(1)"/>'.repeat(4)))]),
  },
  {
    name: 'a page behind a PNG signature',
    // Sixteen bytes cover the eight-byte PNG signature and the start of the first chunk, so a
    // check of the signature alone would let this through.
    body: () =>
      multipartBody([filePart(Buffer.concat([tinyPng().subarray(0, 16), Buffer.from('<html>'.repeat(20))]))]),
  },
  { name: 'two files', body: () => multipartBody([filePart(tinyPng()), filePart(tinyPng())]) },
  { name: 'the picture in another part', body: () => multipartBody([filePart(tinyPng(), 'image')]) },
  {
    name: 'a file over the size limit',
    // A real picture padded with UPLOAD_MAX zero bytes: it starts correctly and exceeds the limit
    // by the length of the picture itself.
    body: () => multipartBody([filePart(Buffer.concat([tinyPng(), Buffer.alloc(UPLOAD_MAX)]))]),
  },
  {
    name: 'a form cut off in the file',
    // Ends inside the file, with no closing `--cut--` line, as an upload broken off halfway would.
    body: () => ({
      type: 'multipart/form-data; boundary=cut',
      payload: '--cut\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
    }),
  },
  {
    name: 'a multipart type without a boundary',
    // Without a boundary in the header there is no telling where a part begins, so the body cannot
    // be split at all.
    body: () => ({ type: 'multipart/form-data', payload: 'file=x' }),
  },
]

/**
 * Filled once per route by prepare() and read by the samples. `token` is the field that changes
 * afterwards: beforeAll swaps in a staff session on staff routes, and keepSession replaces one
 * that has ended.
 */
interface World {
  /** the demo resident's session; on staff routes the demo operator's */
  token: string
  operatorId: number
  /** a 运营 operator and the demo recycler, for the console's account changes */
  otherOperatorId: number
  recyclerStaffId: number
  residentId: number
  /** the demo recycler, whose session opens the workbench routes */
  recyclerId: number
  /** a waiting order in the demo recycler's area, and one they took */
  openId: number
  takenId: number
  /** the weighed items the workbench sends for an order of the demo region */
  items: string
  inviteCode: string
  /** rows of the console's 内容 section that its samples change or delete */
  content: ContentWorld
  operatorMobile: string
  operatorPassword: string
  demoMobile: string
  demoPassword: string
  addressId: number
  image: string
  topId: number
  subId: number
  priceId: number
  /**
   * A pickup that prepare() booked, had taken and completed itself, so its state does not depend
   * on the seed.
   */
  doneId: number
  /**
   * The code just sent for a password reset; the resetpwd sample has to repeat it.
   */
  smsCode: string
  itemId: number
  /**
   * From integral_order. The field of the same name in ShopWorld is a goods_order number, so the
   * two are not interchangeable.
   */
  unpaidOrderno: string
  unpaidId: number
  shippedId: number
  partnerOrderNo: string
  shop: ShopWorld
  console: ConsoleWorld
  catalog: CatalogWorld
}

/** Seeded catalogue records the console's samples edit, with the pictures they show. */
interface CatalogWorld {
  /**
   * Id and picture come from one row, because the save sample sends the picture back together with
   * the id.
   */
  mall: { id: number; image: string }
  partner: { id: number; image: string }
  merchant: { id: number; type_id: number; iamge: string }
  /**
   * `skuId` belongs to this very product; the save sample sends it inside the `skus` JSON.
   */
  goods: { id: number; merchant_id: number; shop_type_id: number; image: string; skuId: number }
  second: { id: number; type_id: number; image: string }
}

/** The demo resident's seeded shopping: ids the shop routes' samples name. */
interface ShopWorld {
  merchantTypeId: number
  merchantId: number
  shopTypeId: number
  goodsId: number
  /**
   * The spec_sku_id of a stocked row that belongs to `goodsId`; the cart and order samples send
   * the two together.
   */
  specKey: string
  secondTypeId: number
  secondItemId: number
  /**
   * Cart line id and quantity, as in `7:2`. The cart order sends it whole, the delete sample takes
   * the part before the colon.
   */
  cartLine: string
  /**
   * This and the shipped one are orders of kind 1, while `unpaidOrderno` and `payToken` below come
   * from an order of kind 2.
   */
  unpaidShopId: number
  shippedShopId: number
  unpaidOrderno: string
  /**
   * Goes with `unpaidOrderno`: both come from the same order, and the sandboxConfirm sample sends
   * them together.
   */
  payToken: string
}

/** The body the app sends to each route, for the state that `prepare` leaves. */
const samples: Record<string, (w: World) => Fields> = {
  '/api/user/login': (w) => ({ account: w.demoMobile, password: w.demoPassword }),
  '/api/staff/login': (w) => ({ mobile: w.operatorMobile, password: w.operatorPassword }),
  '/api/staff/logout': () => ({}),
  '/api/staff/me': () => ({}),
  '/api/staff/changePassword': (w) => ({ oldpassword: w.operatorPassword, newpassword: 'brand-new-1' }),
  '/api/staff/list': () => ({ page: 1, pagenum: 20 }),
  '/api/staff/console/dashboard': () => ({ range: '7' }),
  '/api/staff/console/audit': () => ({ page: 1, pagenum: 20, action: 'staff.enable', from: 0 }),
  '/api/staff/console/operators/list': () => ({ page: 1, pagenum: 20 }),
  '/api/staff/console/operators/add': () => ({ mobile: '13912349876', name: '新运营', level: 'ops' }),
  '/api/staff/console/operators/setEnabled': (w) => ({ id: w.otherOperatorId, enabled: 0 }),
  '/api/staff/console/operators/setLevel': (w) => ({ id: w.otherOperatorId, level: 'admin' }),
  '/api/staff/console/operators/resetPassword': (w) => ({ id: w.otherOperatorId }),
  '/api/staff/console/recyclers/list': () => ({ page: 1, pagenum: 20, mobile: '139', state: 'all' }),
  '/api/staff/console/recyclers/setEnabled': (w) => ({ id: w.recyclerStaffId, enabled: 0 }),
  '/api/staff/console/recyclers/resetPassword': (w) => ({ id: w.recyclerStaffId }),
  '/api/staff/console/content/banners/list': () => ({ page: 1, pagenum: 20 }),
  '/api/staff/console/content/banners/save': (w) => ({
    id: w.content.banner,
    image: '/assets/banners/banner1.webp',
    url: '/assets/pages/guide.html',
    brief: '上门回收指南',
    weigh: 1,
    status: 1,
  }),
  '/api/staff/console/content/banners/delete': (w) => ({ id: w.content.banner }),
  '/api/staff/console/content/notices/list': () => ({ page: 1, pagenum: 20 }),
  '/api/staff/console/content/notices/save': (w) => ({
    id: w.content.notice,
    title: '周末照常上门',
    weigh: 0,
    status: 1,
  }),
  '/api/staff/console/content/notices/delete': (w) => ({ id: w.content.notice }),
  '/api/staff/console/content/settings/list': () => ({}),
  '/api/staff/console/content/settings/save': () => ({ keyword: 'Aboutus', value: '<p>关于我们</p>' }),
  '/api/staff/console/content/newsTypes/list': () => ({}),
  '/api/staff/console/content/newsTypes/save': (w) => ({
    id: w.content.newsType,
    name: '环保资讯',
    weigh: 0,
  }),
  '/api/staff/console/content/newsTypes/delete': (w) => ({ id: w.content.spareType }),
  '/api/staff/console/content/news/list': (w) => ({ page: 1, pagenum: 20, type_id: w.content.newsType }),
  '/api/staff/console/content/news/detail': (w) => ({ id: w.content.news }),
  '/api/staff/console/content/news/save': (w) => ({
    id: w.content.news,
    type_id: w.content.newsType,
    title: '旧衣回收点上新',
    image: '',
    url: 'https://example.com/a',
    content: '<p>正文</p>',
    status: 1,
  }),
  '/api/staff/console/content/news/setStatus': (w) => ({ id: w.content.news, status: 0 }),
  '/api/staff/console/content/services/list': () => ({ page: 1, pagenum: 20 }),
  '/api/staff/console/content/services/save': (w) => ({
    id: w.content.convenience,
    name: '家电清洗',
    image: '',
    address: '历下区',
    phone: '0531-0000000',
    price: 5000,
    introduce: '上门清洗',
    activity: '',
    images: '',
    weigh: 0,
    status: 1,
  }),
  '/api/staff/console/content/services/setStatus': (w) => ({ id: w.content.convenience, status: 0 }),
  '/api/staff/console/content/sorting/list': () => ({ pid: 0 }),
  '/api/staff/console/content/sorting/save': () => ({
    pid: 0,
    name: '有害垃圾',
    image: '',
    brief: '',
    explain: '',
    sort: 0,
  }),
  '/api/staff/console/content/sorting/delete': (w) => ({ id: w.content.entry }),
  '/api/staff/console/content/bins/list': () => ({ page: 1, pagenum: 20 }),
  '/api/staff/console/content/bins/save': (w) => ({
    id: w.content.bin,
    name: '旧衣投放点',
    image: '',
    address: '历下区',
    lat: '36.65',
    lon: '117.07',
    status: 1,
  }),
  '/api/staff/console/content/bins/setStatus': (w) => ({ id: w.content.bin, status: 0 }),
  '/api/staff/console/content/upload': () => ({}),
  '/api/staff/console/recyclers/detail': (w) => ({ id: w.recyclerStaffId }),
  '/api/staff/console/orders/list': (w) => ({
    page: 1,
    pagenum: 20,
    status: 0,
    from: '2020-01-01',
    to: '2099-12-31',
    staff_id: w.recyclerStaffId,
    mobile: w.demoMobile,
  }),
  '/api/staff/console/orders/detail': (w) => ({ id: w.doneId }),
  '/api/staff/console/orders/assign': (w) => ({ id: w.openId, staff_id: w.recyclerStaffId }),
  '/api/staff/console/orders/cancel': (w) => ({ id: w.takenId, reason: '居民电话取消' }),
  '/api/staff/console/orders/export': (w) => ({
    status: 2,
    mobile: w.demoMobile,
    before_time: 99999999999,
    before_id: 2147483647,
    sent: 0,
  }),
  '/api/staff/console/residents/list': () => ({ page: 1, pagenum: 20, mobile: '139' }),
  '/api/staff/console/residents/detail': (w) => ({ id: w.residentId }),
  '/api/staff/console/residents/orders': (w) => ({ id: w.residentId, page: 1, pagenum: 20 }),
  '/api/staff/console/residents/points': (w) => ({ id: w.residentId, page: 1, pagenum: 20 }),
  '/api/staff/console/residents/money': (w) => ({ id: w.residentId, page: 1, pagenum: 20 }),
  '/api/staff/console/residents/setEnabled': (w) => ({ id: w.residentId, enabled: 0 }),
  '/api/staff/console/residents/adjustPoints': (w) => ({
    id: w.residentId,
    direction: 'take',
    points: 5,
    reason: '误发活动奖励',
  }),
  '/api/staff/console/catalog/mall/list': () => ({ page: 1, pagenum: 20, keyword: '纸', state: 'on' }),
  '/api/staff/console/catalog/mall/save': ({ catalog: c }) => ({
    id: c.mall.id,
    title: '环保帆布袋',
    integral_price: 300,
    stock: 4,
    stock_was: 5,
    image: c.mall.image,
    switch: 1,
  }),
  '/api/staff/console/catalog/mall/setOnSale': ({ catalog: c }) => ({ id: c.mall.id, on: 0 }),
  '/api/staff/console/catalog/partner/list': () => ({ page: 1, pagenum: 20, keyword: '卡', state: 'all' }),
  '/api/staff/console/catalog/partner/save': ({ catalog: c }) => ({
    id: c.partner.id,
    product_name: '视频会员月卡',
    price: '19.90',
    storage: 9,
    storage_was: 4,
    image: c.partner.image,
  }),
  '/api/staff/console/catalog/partner/setOnSale': ({ catalog: c }) => ({ id: c.partner.id, on: 0 }),
  '/api/staff/console/catalog/merchant/list': ({ catalog: c }) => ({
    page: 1,
    pagenum: 20,
    state: 'on',
    type_id: c.merchant.type_id,
  }),
  '/api/staff/console/catalog/merchant/save': ({ catalog: c }) => ({
    id: c.merchant.id,
    type_id: c.merchant.type_id,
    name: '社区便民店',
    iamge: c.merchant.iamge,
    address: '历下区文化东路1号',
  }),
  '/api/staff/console/catalog/merchant/setOpen': ({ catalog: c }) => ({ id: c.merchant.id, on: 0 }),
  '/api/staff/console/catalog/goods/list': ({ catalog: c }) => ({
    merchant_id: c.goods.merchant_id,
    page: 1,
    pagenum: 20,
    state: 'all',
  }),
  '/api/staff/console/catalog/goods/detail': ({ catalog: c }) => ({ id: c.goods.id }),
  '/api/staff/console/catalog/goods/save': ({ catalog: c }) => ({
    id: c.goods.id,
    shop_type_id: c.goods.shop_type_id,
    name: '有机大米5kg',
    image: c.goods.image,
    scribing_price: 6900,
    freight: 0,
    skus: JSON.stringify([
      { id: c.goods.skuId, price: 5900, membership_price: 5600, stock: 3, stock_was: 1 },
    ]),
  }),
  '/api/staff/console/catalog/goods/setOnSale': ({ catalog: c }) => ({ id: c.goods.id, on: 0 }),
  '/api/staff/console/catalog/second/list': ({ catalog: c }) => ({
    page: 1,
    pagenum: 20,
    state: 'on',
    type_id: c.second.type_id,
  }),
  '/api/staff/console/catalog/second/save': ({ catalog: c }) => ({
    id: c.second.id,
    type_id: c.second.type_id,
    name: '九成新书桌',
    image: c.second.image,
    price: 8000,
    scribing_price: 20000,
    freight: 0,
    stock: 1,
    stock_was: 1,
  }),
  '/api/staff/console/catalog/second/setOnSale': ({ catalog: c }) => ({ id: c.second.id, on: 0 }),
  '/api/staff/console/catalog/second/markSold': ({ catalog: c }) => ({ id: c.second.id }),
  '/api/staff/console/catalog/upload': () => ({}),
  '/api/staff/recycler/openOrders': () => ({ lat: '36.64', lng: '117.06' }),
  '/api/staff/recycler/take': (w) => ({ id: w.openId }),
  '/api/staff/recycler/myOrders': () => ({ status: 1, page: 1, pagenum: 10 }),
  '/api/staff/recycler/orderDetail': (w) => ({ id: w.takenId }),
  '/api/staff/recycler/handBack': (w) => ({ id: w.takenId, reason: '临时有事，请其他师傅上门' }),
  '/api/staff/recycler/complete': (w) => ({ id: w.takenId, items: w.items, scale_image: '' }),
  '/api/staff/recycler/resident': (w) => ({ code: w.inviteCode }),
  '/api/staff/recycler/walkIn': (w) => ({ code: w.inviteCode, items: w.items, scale_image: '' }),
  '/api/staff/recycler/earnings': () => ({}),
  '/api/staff/recycler/position': () => ({}),
  '/api/staff/recycler/sharePosition': () => ({ lat: '36.65', lng: '117.07' }),
  '/api/staff/recycler/stopPosition': () => ({}),
  '/api/staff/recycler/upload': () => ({}),
  '/api/user/register': () => ({ mobile: '13912340000', password: 'abcdef', code: '' }),
  '/api/user/resetpwd': (w) => ({ mobile: w.demoMobile, newpassword: 'brand-new-1', captcha: w.smsCode }),
  '/api/user/getUserInfo': () => ({ id: '1' }),
  '/api/user/logout': () => ({}),
  '/api/user/getSet': () => ({ keyword: 'Aboutus' }),
  '/api/user/profile': (w) => ({
    username: '绿栖居民',
    identity: '',
    realname: '王芳',
    gender: 1,
    alipay_account: '',
    address: '历山路66号',
    avatar: w.image,
  }),
  '/api/user/addFeedback': () => ({ name: '王芳', phone: '13900000000', content: '回收员很准时' }),
  '/api/sms/send': () => ({ mobile: '13912345678', event: 'register' }),
  '/api/other/getRotationChart': () => ({}),
  '/api/other/getNotice': () => ({}),
  '/api/common/upload': () => ({}),
  '/api/address/getReceiving': () => ({}),
  '/api/address/getDefault': () => ({}),
  '/api/address/addReceiving': () => ({
    consignee: '王芳',
    contact: '13800138000',
    sex: 1,
    location: REGION,
    detailed_address: '3号楼',
    switch: 1,
    lon: '117.06',
    lat: '36.64',
  }),
  '/api/address/editReceiving': (w) => ({ ...samples['/api/address/addReceiving']!(w), id: w.addressId }),
  '/api/address/delReceiving': (w) => ({ id: w.addressId }),
  '/api/recycling_price/getTypeList': (w) => ({ pid: w.topId }),
  '/api/recycling_price/getDataList': (w) => ({ pid: w.topId, address: REGION }),
  '/api/recycling_price/getList': (w) => ({ type_id: w.subId, address: REGION }),
  '/api/recovery_order/addRecovery': (w) => ({
    price_id: w.priceId,
    appointment_time: chinaNoon(1),
    time_slot: '尽快上门',
    weight: '5-10kg',
    remarks: '放在门口',
    images: w.image,
    special_needs: '',
    address_id: w.addressId,
    maximum_weight: 10,
  }),
  '/api/recovery_order/appointmentStatistics': () => ({}),
  '/api/recovery_order/getMyRecovery': () => ({ type: 1, page: 1, pagenum: 99 }),
  '/api/recovery_order/operationOrder': (w) => ({ id: w.doneId, type: 2, content: '很准时' }),
  '/api/refuse_type/getTypeList': () => ({ pid: 0 }),
  '/api/recycler/recyclerList': () => ({}),
  '/api/recycler/recyclerbinList': () => ({}),
  '/api/apply/serviceProviders': () => ({}),
  '/api/apply/applicationRecycler': (w) => ({
    address: REGION,
    detailed_address: '文化东路58号',
    name: '王小明',
    phone: '13912345678',
    sign_password: 'secret-123',
    franchisee_id: 1,
    start_time: '0000028800',
    end_time: '0000063000',
    card_id: '11010519491231002X',
    card_positive_image: w.image,
    card_back_image: w.image,
    lon: '117.06',
    lat: '36.64',
    region: '山东/济南市',
  }),
  '/api/apply/merchantSettlement': (w) => ({
    name: '李店主',
    card_id: '370102199003071238',
    phone: '13912345679',
    bank_deposit: '中国银行济南分行',
    bank_cardno: '6217000012345678',
    shop_images: w.image,
    business_license_images: w.image,
    deposit_settlement: '500.00',
  }),
  '/api/apply/franchiseeApplication': (w) => ({
    user_name: '赵加盟',
    phone: '13912345670',
    sgin_password: 'secret-456',
    office_address: '济南市历下区解放路1号',
    card_id: '370102198511204565',
    name: '绿栖济南历城服务中心',
    province: '山东省',
    city: '济南市',
    area: '历城区',
    card_images: `${w.image},${w.image}`,
  }),
  '/api/apply/addFranchise': () => ({ name: '钱女士', address: '山东省淄博市', phone: '13912340000' }),
  '/api/environmental_news/getTypeList': () => ({}),
  '/api/environmental_news/getList': () => ({ type_id: 1 }),
  '/api/environmental_news/getDetails': () => ({ id: 1 }),
  '/api/other/convenienceList': () => ({}),
  '/api/other/convenienceDetails': () => ({ id: 1 }),
  '/api/commodity/getMerchant': () => ({}),
  '/api/commodity/getBusinessList': (w) => ({
    lon: '117.06',
    lat: '36.64',
    type: w.shop.merchantTypeId,
    page: 1,
    pagenum: 999,
  }),
  '/api/commodity/getBusinessDetails': (w) => ({ id: w.shop.merchantId }),
  '/api/commodity/getShopType': (w) => ({ id: w.shop.merchantId }),
  '/api/commodity/getShopList': (w) => ({ id: w.shop.shopTypeId, page: 1, pagenum: 999 }),
  '/api/commodity/getCommodityDetails': (w) => ({ id: w.shop.goodsId }),
  '/api/order/addShoopCat': (w) => ({ id: w.shop.goodsId, num: 1, spec_id: w.shop.specKey }),
  '/api/order/getCatList': () => ({}),
  '/api/order/delShoopCat': (w) => ({ ids: w.shop.cartLine.split(':')[0]! }),
  '/api/order/placeOrder': (w) => ({
    id: w.shop.goodsId,
    spec_sku_id: w.shop.specKey,
    order_notes: '',
    num: 1,
    receiving_address_id: w.addressId,
  }),
  '/api/order/shoppingCartorder': (w) => ({
    cart_string: w.shop.cartLine,
    order_notes: '放门口',
    receiving_address_id: w.addressId,
  }),
  '/api/order/getOrderList': () => ({ type: 0, page: 1, pagenum: 299 }),
  '/api/order/cancelOrder': (w) => ({ id: w.shop.unpaidShopId }),
  '/api/order/confirmReceipt': (w) => ({ id: w.shop.shippedShopId }),
  '/api/second/getTypeList': () => ({}),
  '/api/second/getGoodsList': (w) => ({
    second_type_id: w.shop.secondTypeId,
    page: 1,
    pagenum: 999,
    keyword: '电',
  }),
  '/api/second/getDetails': (w) => ({ id: w.shop.secondItemId }),
  '/api/second/placeOrder': (w) => ({ id: w.shop.secondItemId, number: 1, address_id: w.addressId }),
  '/api/second/getOrderList': () => ({ type: 1 }),
  '/api/Second/OrderPayment': (w) => ({ orderno: w.shop.unpaidOrderno }),
  '/api/payment/sandboxConfirm': (w) => ({ orderno: w.shop.unpaidOrderno, pay_token: w.shop.payToken }),
  '/api/withdrawal/withdrawalList': () => ({ type: 1 }),
  '/api/withdrawal/applyWithdrawal': () => ({
    account_name: '王芳',
    account_bank: '建设银行',
    card_number: '6217000010001234',
    money: '1.00',
  }),
  '/api/user/moneyLog': () => ({}),
  '/api/user/getPaymentLog': () => ({}),
  '/api/user/getScoreLog': () => ({}),
  '/api/integral/getDetails': (w) => ({ id: w.itemId }),
  '/api/integral/getOrderList': () => ({ type: 0 }),
  '/api/integral/exchangeIntegral': (w) => ({ address_id: w.addressId, remarks: '', id: w.itemId }),
  '/api/integral/integralOrderPay': (w) => ({ string: w.unpaidOrderno }),
  '/api/integral/cancellationOrder': (w) => ({ id: w.unpaidId }),
  '/api/integral/confirmReceipt': (w) => ({ id: w.shippedId }),
  '/api/thirdparty/getProductList': () => ({ type: '卡密' }),
  '/api/thirdparty/placeOrder': () => ({ account: '', buy_num: 1, product_id: 'LQ-CARD-VIDEO30' }),
  '/api/thirdparty/orderQuery': (w) => ({ order_no: w.partnerOrderNo }),
  '/api/thirdparty/getMyorder': () => ({}),
  '/api/thirdparty/getOrderdetails': (w) => ({ order_no: w.partnerOrderNo }),
  ...Object.fromEntries(
    Object.keys(consoleSamples({ priceId: 0, console: {} as ConsoleWorld })).map((path) => [
      path,
      (w: World) => consoleSamples(w)[path as keyof ReturnType<typeof consoleSamples>],
    ]),
  ),
}

/**
 * Reads rows that are already there instead of adding its own, apart from the payment it starts.
 * The rows are followed from one to the next (sku, product, merchant), so the ids in the samples
 * belong together.
 */
async function prepareShop(db: TestApp['app']['ctx']['db'], userId: number): Promise<ShopWorld> {
  // Throws when there is no such row, so a gap in the data stops the set-up rather than putting an
  // undefined id into a sample.
  const first = <T>(q: { executeTakeFirstOrThrow(): Promise<T> }) => q.executeTakeFirstOrThrow()
  // Begins at a sku with more than 5 in stock, which leaves room for the single item the samples
  // order.
  const sku = await first(
    db.selectFrom('goods_sku').select(['goods_id', 'spec_sku_id']).where('stock', '>', 5).orderBy('id'),
  )
  const goods = await first(
    db.selectFrom('goods').select(['merchant_id', 'shop_type_id']).where('id', '=', sku.goods_id),
  )
  const merchant = await first(
    db.selectFrom('merchant').select('type_id').where('id', '=', goods.merchant_id),
  )
  // The order sample buys one, so an item without stock would be refused for a reason that has
  // nothing to do with the body.
  const item = await first(
    db.selectFrom('second_goods').select(['id', 'type_id']).where('stock', '>=', 1).orderBy('id'),
  )
  const line = await first(
    db.selectFrom('cart').select(['id', 'number']).where('user_id', '=', userId).orderBy('id'),
  )
  // Both filters matter: status 0 of kind 1 serves the cancel sample, status 0 of kind 2 the
  // payment samples. Limited to the resident's own orders, as the session sent with those samples
  // is theirs.
  const order = (kind: number, status: number) =>
    first(
      db
        .selectFrom('goods_order')
        .selectAll()
        .where('user_id', '=', userId)
        .where('kind', '=', kind)
        .where('status', '=', status),
    )
  const unpaidSecond = await order(2, 0)
  // Started before the return because the sandboxConfirm sample needs the token that belongs to
  // this order; the comparison on `provider` below narrows the reply to the kind that has one.
  const pay = await sandboxProvider.start(db, unpaidSecond, unpaidSecond.createtime + 1800)
  return {
    merchantTypeId: merchant.type_id,
    merchantId: goods.merchant_id,
    shopTypeId: goods.shop_type_id,
    goodsId: sku.goods_id,
    specKey: sku.spec_sku_id,
    secondTypeId: item.type_id,
    secondItemId: item.id,
    cartLine: `${line.id}:${line.number}`,
    unpaidShopId: (await order(1, 0)).id,
    shippedShopId: (await order(1, 2)).id,
    unpaidOrderno: unpaidSecond.orderno,
    payToken: pay.provider === 'sandbox' ? pay.pay_token : '',
  }
}

interface ContentWorld {
  banner: number
  notice: number
  /** a news type no news uses, so it may go */
  spareType: number
  newsType: number
  news: number
  convenience: number
  /** a sorting entry under a category */
  entry: number
  bin: number
}

/**
 * Takes the lowest id of a table in each lookup, so the choice is the same from one run to the
 * next on the same seed.
 */
async function prepareContent(db: TestApp['app']['ctx']['db']): Promise<ContentWorld> {
  const first = (table: 'banner' | 'notice' | 'news' | 'convenience' | 'recycler_bin') =>
    db.selectFrom(table).select('id').orderBy('id').executeTakeFirstOrThrow()
  // The type is taken from the same news row, so the list sample filters by a type that has news
  // and the save sample names one already in use.
  const news = await db.selectFrom('news').select(['id', 'type_id']).orderBy('id').executeTakeFirstOrThrow()
  // pid 0 marks the top level, as in the sorting list sample; the delete sample needs something
  // below it.
  const entry = await db
    .selectFrom('refuse_type')
    .select('id')
    .where('pid', '!=', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  // Added here instead of looked up: a type created a moment ago has no news pointing to it, which
  // the delete sample depends on.
  const spare = await db
    .insertInto('news_type')
    .values({ name: '备用', weigh: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return {
    banner: (await first('banner')).id,
    notice: (await first('notice')).id,
    spareType: spare.id,
    newsType: news.type_id,
    news: news.id,
    convenience: (await first('convenience')).id,
    entry: entry.id,
    bin: (await first('recycler_bin')).id,
  }
}

/**
 * Needs an app whose demo data is already in place, and is run anew for each route, so a sample
 * that deletes or finishes a record does not spoil it for another route. The demo accounts are
 * found by the mobile numbers in the config, their records by account id, and the remaining rows
 * are created here.
 */
async function prepare(t: TestApp): Promise<World> {
  const db = t.app.ctx.db
  const demo = await db
    .selectFrom('user')
    .select('id')
    .where('mobile', '=', t.config.demoMobile)
    .executeTakeFirstOrThrow()
  const operator = await db
    .selectFrom('staff')
    .select('id')
    .where('mobile', '=', t.config.demoOperatorMobile)
    .executeTakeFirstOrThrow()
  const recycler = await db
    .selectFrom('staff')
    .select('id')
    .where('mobile', '=', t.config.demoRecyclerMobile)
    .executeTakeFirstOrThrow()
  // A second operator, so that the samples which disable an operator, change their level or reset
  // their password do not act on the account whose session is in use.
  const otherOperator = await staffMember(db, 'operator')
  // An order with status 0 must also have no staff member, one with another status must be held by
  // the demo recycler: mine(0) serves the take and assign samples, mine(1) those that complete,
  // hand back or cancel.
  const mine = (status: number) =>
    db
      .selectFrom('recovery_order')
      .select('id')
      .where('status', '=', status)
      .where('location', '=', REGION)
      .where((eb) => (status === 0 ? eb('staff_id', 'is', null) : eb('staff_id', '=', recycler.id)))
      .orderBy('id')
      .executeTakeFirstOrThrow()
  // The weighed items in `items` name a price of the same region as the orders that mine() picks.
  const regionPrice = await db
    .selectFrom('recycling_price')
    .select('id')
    .where('region', '=', REGION)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  // An invitation the resident already has is left alone on conflict, so the stored code may not
  // be the one given here. It is therefore read back below rather than assumed.
  await db
    .insertInto('invitation')
    .values({ user_id: demo.id, code: 'DemoFace_01', qrcode: '/qrcode/demo.png', createtime: 0 })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute()
  const { code: inviteCode } = await db
    .selectFrom('invitation')
    .select('code')
    .where('user_id', '=', demo.id)
    .executeTakeFirstOrThrow()
  // The address and the picture are made for the demo resident, because the resident samples that
  // name them are sent with that resident's session.
  const addressId = await address(db, demo.id)
  const image = await uploaded(db, demo.id)
  const { topId, subId, priceIds } = await priced(db, [['纸箱', 150, REGION]])
  // Matches the addRecovery sample but for the remark, and goes straight to the service instead of
  // through the route.
  const booking = {
    price_id: priceIds[0]!,
    appointment_time: chinaNoon(1),
    time_slot: '尽快上门',
    weight: '5-10kg',
    maximum_weight: 10,
    remarks: '',
    images: image,
    special_needs: '',
    address_id: addressId,
  }
  // The three calls move one order through its states and must keep this sequence: booked, taken,
  // then completed. Its id becomes `doneId`, for the samples that need a finished pickup.
  const done = await bookPickup(db, demo.id, booking)
  await takeOrder(db, done.id, NOTIFY)
  await completeOrder(db, done.id, 6000, 900, NOTIFY)
  // The code goes out first and the newest outbox row is read right after, so `sms.code` is the
  // one for this reset and not an older message.
  await sendSmsCode(db, t.config.demoMobile, 'resetpwd')
  const sms = await db.selectFrom('sms_outbox').select('code').orderBy('id', 'desc').executeTakeFirstOrThrow()
  const item = await db.selectFrom('integral_goods').select('id').orderBy('id').executeTakeFirstOrThrow()
  // Limited to the resident's own rows: status 0 supplies the pay and cancel samples, status 2 the
  // receipt sample.
  const redemption = (status: number) =>
    db
      .selectFrom('integral_order')
      .select(['id', 'orderno'])
      .where('user_id', '=', demo.id)
      .where('status', '=', status)
      .executeTakeFirstOrThrow()
  const unpaid = await redemption(0)
  const shipped = await redemption(2)
  const partner = await db
    .selectFrom('partner_order')
    .select('out_order_no')
    .where('user_id', '=', demo.id)
    .executeTakeFirstOrThrow()
  return {
    itemId: item.id,
    unpaidOrderno: unpaid.orderno,
    unpaidId: unpaid.id,
    shippedId: shipped.id,
    partnerOrderNo: partner.out_order_no,
    token: await issueToken(db, demo.id),
    operatorId: operator.id,
    otherOperatorId: otherOperator.id,
    recyclerStaffId: recycler.id,
    residentId: demo.id,
    recyclerId: recycler.id,
    openId: (await mine(0)).id,
    takenId: (await mine(1)).id,
    items: JSON.stringify([{ price_id: regionPrice.id, kg: '2.5' }]),
    inviteCode,
    content: await prepareContent(db),
    operatorMobile: t.config.demoOperatorMobile,
    operatorPassword: t.config.demoOperatorPassword,
    demoMobile: t.config.demoMobile,
    demoPassword: t.config.demoPassword,
    addressId,
    image,
    topId,
    subId,
    priceId: priceIds[0]!,
    doneId: done.id,
    smsCode: sms.code,
    shop: await prepareShop(db, demo.id),
    console: await prepareConsole(db),
    catalog: await prepareCatalog(db),
  }
}

/**
 * Looks for records that are switched on, since the samples switch them off; with a record already
 * off, such a sample would change nothing.
 */
async function prepareCatalog(db: TestApp['app']['ctx']['db']): Promise<CatalogWorld> {
  const first = <T>(q: { executeTakeFirstOrThrow(): Promise<T> }) => q.executeTakeFirstOrThrow()
  // The join returns product and sku in one row, so the sku is certain to belong to the product; a
  // product without skus is left out.
  const goods = await first(
    db
      .selectFrom('goods as g')
      .innerJoin('goods_sku as s', 's.goods_id', 'g.id')
      .select(['g.id', 'g.merchant_id', 'g.shop_type_id', 'g.image', 's.id as skuId'])
      .where('g.status', '=', 1)
      .orderBy('g.id'),
  )
  // The flag has two names: `switch` in integral_goods and `status` in the other tables.
  // Second-hand goods must also have stock, as one sample marks the item as sold.
  return {
    mall: await first(
      db.selectFrom('integral_goods').select(['id', 'image']).where('switch', '=', 1).orderBy('id'),
    ),
    partner: await first(
      db.selectFrom('partner_product').select(['id', 'image']).where('status', '=', 1).orderBy('id'),
    ),
    merchant: await first(
      db.selectFrom('merchant').select(['id', 'type_id', 'iamge']).where('status', '=', 1).orderBy('id'),
    ),
    goods,
    second: await first(
      db
        .selectFrom('second_goods')
        .select(['id', 'type_id', 'image'])
        .where('status', '=', 1)
        .where('stock', '>', 0)
        .orderBy('id'),
    ),
  }
}

/** A digest of every table, the connection's write counter and the stored files. */
async function footprint(t: TestApp): Promise<string> {
  const db = t.app.ctx.db
  // The folder may not exist before a first upload, which counts as no files. The number of
  // entries is compared, not their contents.
  const files = fs.existsSync(t.config.uploadDir) ? fs.readdirSync(t.config.uploadDir).length : 0
  // The counter catches what the checksums cannot: a row inserted and deleted again leaves the
  // tables as they were, yet was written. Joined into one string, two footprints can be compared
  // with `!==`.
  return JSON.stringify({ tables: await tableChecksums(db), writes: await writeCount(db), files })
}

/** Why a reply is not a proper refusal (or, with `codes`, not one of those answers); null when it is. */
function fault(res: LightMyRequestResponse, codes: number[]): string | null {
  // The checks run from the outside in, and the first that fails gives the reason: HTTP status,
  // JSON, code, then the message.
  if (res.statusCode !== 200) return `HTTP ${res.statusCode}`
  let r: { code?: unknown; msg?: unknown }
  try {
    r = res.json()
  } catch {
    return `not JSON: ${res.body.slice(0, 60)}`
  }
  // `codes` is [0] for a malformed body, the empty form's own code for an asEmpty case, and [1]
  // for the app's body, so success replies go through the same message checks.
  if (!codes.includes(r.code as number)) return `code ${String(r.code)}: ${String(r.msg)}`
  // One character from U+4E00 to U+9FFF is enough to count as Chinese.
  if (typeof r.msg !== 'string' || !/[\u4e00-\u9fff]/.test(r.msg)) return `message ${JSON.stringify(r.msg)}`
  // Looks for traces of an exception, such as the word error, a line break, or `at ` as in a line
  // of a stack trace. It runs after the Chinese check, so a Chinese message that ends in
  // `undefined` still fails.
  if (/error|\bat\s|\n|sqlite|undefined/i.test(r.msg)) return `message leaks internals: ${r.msg}`
  return null
}

// The routes as the server registers them, read from a throwaway instance.
const listed = await makeApp()
/**
 * A printed line such as `/api/user/login (POST)` yields the path and the list of methods; lines
 * without /api or without POST drop out. commonPrefix: false keeps paths from being split at
 * shared beginnings, which the pattern could not put together again.
 */
const routes = listed.app
  .printRoutes({ commonPrefix: false })
  .split('\n')
  .map((line) => /(\/api\/\S+) \(([^)]*)\)/.exec(line))
  .filter((m): m is RegExpExecArray => m !== null && m[2]!.split(', ').includes('POST'))
  .map((m) => m[1]!)
// Runs while the module is still loading: describe.each below needs the list before hooks or tests
// start, so a beforeAll could not supply it.
await listed.close()

describe('the route table', () => {
  it('has a sample body for every /api route, and no sample for a route that is gone', () => {
    // An empty list would register no route tests at all, so the count is checked as well as the
    // names.
    expect(routes.length).toBeGreaterThan(20)
    // Compared in both directions, and case counts: `/api/second/placeOrder` and
    // `/api/Second/OrderPayment` have different prefixes. `routes` is copied because sort() works
    // in place.
    expect([...routes].sort()).toEqual(Object.keys(samples).sort())
  })
})

describe.each(routes)('%s', (path) => {
  let t: TestApp
  let w: World
  let sample: Fields
  // Staff routes take sessions of another kind, from issueStaffToken instead of issueToken; the
  // set-up and keepSession both branch on this.
  const staffPath = path.startsWith('/api/staff/')
  const isUpload = path.endsWith('/upload')
  // Workbench routes open with the demo recycler's session, the others with the demo operator's.
  const staffId = (w: World) => (path.startsWith('/api/staff/recycler/') ? w.recyclerId : w.operatorId)
  beforeAll(async () => {
    // A route gets many requests in a row here, so the sign-in and SMS limits are raised;
    // otherwise a refusal could come from the pace and not from the body.
    t = await makeApp({ uploadMaxBytes: UPLOAD_MAX, loginRateMax: 10_000, smsRateMax: 10_000 })
    w = await prepare(t)
    // Must come before the sample is built, as the sample copies `w.token`.
    if (staffPath) w.token = await issueStaffToken(t.app.ctx.db, staffId(w), 3600)
    // The token becomes an ordinary field of the sample, so it is sent in the body as well as in
    // the header.
    sample = { ...samples[path]!(w), token: w.token }
  })
  afterAll(() => t?.close())

  // Reads `w.token` at each call, so a renewed session is used at once. The header is there even
  // when the body is beyond reading, which leaves the malformation as the reason to refuse.
  const send = (body: Body) =>
    t.app.inject({
      method: 'POST',
      url: path,
      headers: body.type ? { token: w.token, 'content-type': body.type } : { token: w.token },
      payload: body.payload,
    })

  /** Sign-out ends the session it is sent with: each case then gets a session of its own. */
  async function keepSession(): Promise<void> {
    if (staffPath) {
      // A session that still works is kept, so the sample stays as it is for most routes and a new
      // token is issued just after a sign-out or the like.
      if ((await findStaff(t.app.ctx.db, w.token)) !== null) return
      w.token = await issueStaffToken(t.app.ctx.db, staffId(w), 3600)
      sample = { ...sample, token: w.token }
      return
    }
    if ((await findUserId(t.app.ctx.db, w.token)) !== null) return
    const demo = await t.app.ctx.db
      .selectFrom('user')
      .select('id')
      .where('mobile', '=', t.config.demoMobile)
      .executeTakeFirstOrThrow()
    // Both places have to change together: `w.token` feeds the header, `sample` the body of the
    // next case.
    w.token = await issueToken(t.app.ctx.db, demo.id)
    sample = { ...sample, token: w.token }
  }

  /** Sends every case; answers the ones that were not refused cleanly or that left a trace. */
  async function faults(cases: Case[]): Promise<string[]> {
    // Sent once before the table to learn what this route answers when it gets no fields. On a
    // sign-out route this request may end the session itself, and the first keepSession() below
    // makes up for it.
    const empty = (await send(asForm({}))).json() as { code: number }
    const found: string[] = []
    for (const c of cases) {
      // Must precede the first footprint, because issuing a session can write to the database and
      // would otherwise be blamed on the case.
      await keepSession()
      const before = await footprint(t)
      const res = await send(c.body(sample))
      const why = fault(res, [c.asEmpty ? empty.code : 0])
      if (why) found.push(`${c.name}: ${why}`)
      // A refusal writes nothing; a body taken as the empty form may do what that form does (sign-out).
      const refused = res.statusCode !== 200 || !/"code":1[,}]/.test(res.body)
      // The second footprint is taken just for refusals. The pattern above works on the raw text,
      // so a reply that is no JSON counts as refused, and `[,}]` keeps a code of 10 from passing
      // as 1.
      if (refused && (await footprint(t)) !== before)
        found.push(`${c.name}: wrote to the database or the upload folder`)
    }
    return found
  }

  it('refuses malformed bodies as a whole', async () => {
    // Takes the limit from the app's own config, so the oversized body stays oversized if the
    // setting changes.
    const cases = wholeBody(t.config.bodyMaxBytes)
    // Added to the general cases, not in place of them: an upload route has to refuse those too.
    if (isUpload) cases.push(...uploadCases(w.token))
    expect(await faults(cases)).toEqual([])
  })

  it('refuses each field malformed on its own', async () => {
    // The number of cases follows from the sample: seven per field and ten more for a numeric one.
    // `/api/staff/list` with page, pagenum and token makes 3 × 7 + 2 × 10 = 41.
    expect(await faults(fieldCases(sample))).toEqual([])
  })

  it("accepts the app's own body", async () => {
    // An earlier request may have ended the session, and the good body would then fail for that
    // reason.
    await keepSession()
    // Upload routes get a file part alone, with the token in the header; their sample holds no
    // field besides the token.
    const res = await send(isUpload ? multipartBody([filePart(tinyPng())]) : asForm(sample))
    expect(fault(res, [1])).toBeNull()
  })
})
