/*
 * Checks what the home screen fetches: named settings, banners and notices. One app made with
 * default settings serves the whole group and is only read from; the test of the public origin
 * makes and closes its own. Expected values are the seeded content, so changing that content means
 * changing these tests too.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, post, type TestApp } from './core-fixtures.js'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

describe('/user/getSet', () => {
  it.each([
    ['IntegralProportion', 10],
    ['scoreImg', '/assets/mall/header.webp'],
    ['showNews', '1'],
    ['sytz', '/assets/home/top.webp'],
    ['bimg', '/assets/home/bottom.webp'],
    ['OnlineNot', '0'],
  ])('answers %s', async (keyword, value) => {
    // The comparison is exact in type as well: the proportion is a number, while the switches are
    // the texts '1' and '0'.
    expect(await post(t.app, '/user/getSet', { keyword })).toEqual({ code: 1, msg: '成功', data: { value } })
  })

  // Keywords are matched as sent. Trimming them on the server would break the first request here
  // and let the second one succeed.
  it('answers the customer phone only under its keyword with the trailing blank', async () => {
    const r = await post<{ value: string }>(t.app, '/user/getSet', { keyword: 'CustomerPhone ' })
    expect(r.code).toBe(1)
    expect(r.data!.value).toMatch(/^400-\d{3}-\d{4}$/)
    expect(await post(t.app, '/user/getSet', { keyword: 'CustomerPhone' })).toEqual({
      code: 0,
      msg: '设置不存在',
      data: null,
    })
  })

  it.each(['Aboutus', 'mianze'])(
    'answers %s as HTML whose pictures are under the resource root',
    async (keyword) => {
      const html = (await post<{ value: string }>(t.app, '/user/getSet', { keyword })).data!.value
      expect(html).toMatch(/^<h3>/)
      for (const [, src] of html.matchAll(/<img [^>]*src="([^"]+)"/g)) expect(src).toMatch(/^\/assets\//)
    },
  )

  // An unknown, a blank and an absent keyword each have a message of their own.
  it.each([
    [{ keyword: 'unknown' }, '设置不存在'],
    [{ keyword: '' }, '请填写设置名称'],
    [{}, '缺少设置名称'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    expect(await post(t.app, '/user/getSet', fields)).toEqual({ code: 0, msg, data: null })
  })
})

describe('home banners and notices', () => {
  it('answers banners whose pages are complete addresses of pages this server ships', async () => {
    const r = await post<Array<{ id: number; image: string; url: string; brief: string }>>(
      t.app,
      '/other/getRotationChart',
    )
    expect(r.data).toHaveLength(3)
    for (const b of r.data!) {
      expect(b.image).toMatch(/^\/assets\/banners\/banner\d\.webp$/)
      // The same text is searched for in the page's title below, where an ampersand would normally
      // be written as an HTML entity and so not match.
      expect(b.brief).not.toContain('&')
      expect(b.url.startsWith('http://localhost:80/assets/pages/')).toBe(true)
      const url = new URL(b.url)
      // The path without its leading /assets/ is looked up in the assets folder, so
      // /assets/pages/a.html would be pages/a.html there.
      expect(fs.existsSync(path.join(t.config.assetsDir, url.pathname.replace(/^\/assets\//, '')))).toBe(true)
      const page = await t.app.inject({ method: 'GET', url: url.pathname + url.search })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain(`<title>${b.brief}</title>`)
    }
    // At least one banner must carry several query parameters, so that the loop above also covers
    // an address with a bare ampersand in it.
    expect(r.data!.some((b) => b.url.includes('?') && b.url.includes('&'))).toBe(true)
  })

  it('builds the page address from the configured public origin when there is one', async () => {
    // The configured origin ends in a slash, and the pattern below allows just one slash before
    // assets, so the two parts must be joined without doubling it.
    const pub = await makeApp({ publicOrigin: 'https://lvqi.test/' })
    try {
      const r = await post<Array<{ url: string }>>(pub.app, '/other/getRotationChart')
      expect(r.data![0].url).toMatch(/^https:\/\/lvqi\.test\/assets\/pages\//)
    } finally {
      await pub.close()
    }
  })

  it('answers the notices newest first, also to a POST without a body', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/other/getNotice' })
    const r = res.json()
    expect(r.code).toBe(1)
    expect(r.data).toHaveLength(4)
    expect(Object.keys(r.data[0]).sort()).toEqual(['createtime', 'id', 'title'])
    const times = r.data.map((n: { createtime: number }) => n.createtime)
    // Sorting works in place, hence the copy: sorting the list itself would compare it with itself
    // and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })
})
