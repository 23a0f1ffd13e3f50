/*
 * Checks what the server sends around its replies: security headers, statuses for odd paths, the
 * origin put into returned addresses, and refusals when it is overloaded or a request stalls. The
 * first groups share one app with a one-page site and a signed-in token, and send requests by
 * injection, without a network connection. The overload and time-out cases each make their own app
 * with a tight limit and close it in `finally`, so the strain stays out of the shared one.
 */
import net from 'node:net'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, multipart, signIn, tinyPng, type TestApp } from './core-fixtures.js'

let t: TestApp
let site: string
let token: string

beforeAll(async () => {
  // A built app of one page, so the static side is there without building the real one.
  site = fs.mkdtempSync(path.join(os.tmpdir(), 'lvqi-site-'))
  fs.writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>t</title>')
  t = await makeApp({ appDist: site, host: '127.0.0.1', port: 8080 })
  token = await signIn(t.app, t.config.demoMobile, t.config.demoPassword)
})
afterAll(async () => {
  await t.close()
  fs.rmSync(site, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers })

/**
 * Returns the address without its origin, the form that `get` can request again.
 */
async function uploadPicture(): Promise<string> {
  const form = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', content: tinyPng() }])
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers: { ...form.headers, token },
    payload: form.payload,
  })
  return (res.json() as { data: { url: string } }).data.url
}

describe('security headers', () => {
  it('serves the app under a policy that allows only its own scripts', async () => {
    const res = await get('/')
    expect(res.statusCode).toBe(200)
    const csp = res.headers['content-security-policy'] as string
    // Split into whole directives, so a script-src with any further source after 'self' would not
    // match. Directives beyond these four are allowed.
    expect(csp.split(';')).toEqual(
      expect.arrayContaining([
        "script-src 'self'",
        "object-src 'none'",
        "frame-ancestors 'self'",
        "img-src 'self' data: blob: https://tile.openstreetmap.org",
      ]),
    )
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'same-origin',
    })
  })

  it.each([
    ['an API reply', 'POST', '/api/other/getNotice'],
    ['an API refusal', 'POST', '/api/no/such'],
    ['a geocoder reply', 'GET', '/v3/geocode/regeo?key=x&location=117.06,36.65'],
  ] as const)(
    'sends %s under a policy that allows nothing, without the page headers',
    async (_, method, url) => {
      // The GET row gets no payload; the POST rows send an empty JSON object.
      const res = await t.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
      expect(res.headers).toMatchObject({
        'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
      })
      // The page replies carry this header, so its absence shows that the two sets of headers are
      // kept apart.
      expect(res.headers['referrer-policy']).toBeUndefined()
      expect(res.headers['cross-origin-opener-policy']).toBeUndefined()
    },
  )

  it('serves an upload as the picture its content is, never as a page', async () => {
    const url = await uploadPicture()
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox")
    // The file name is the last part of the path with any query cut off first: /uploads/x.png?a=1
    // would give x.png.
    expect(res.headers['content-disposition']).toBe(`inline; filename="${path.basename(url.split('?')[0]!)}"`)
  })
})

describe('paths outside the API answer with their HTTP status', () => {
  // %2e is an encoded dot and %2f an encoded slash, so the climbs out of the directory are tried
  // both plain and encoded. %00 is an encoded NUL, the one row answered with 400.
  it.each([
    ['/uploads/../package.json', 404],
    ['/uploads/%2e%2e/%2e%2e/package.json', 404],
    ['/uploads/' + '0'.repeat(32) + '.png', 404],
    ['/uploads/notours.html', 404],
    ['/%2e%2e/%2e%2e/package.json', 404],
    ['/static/..%2f..%2fpackage.json', 404],
    ['/index.html/..%00', 400],
    ['/no/such/page.html', 404],
  ])('%s → %i, not a JSON reply', async (url, status) => {
    const res = await get(url)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    // API replies carry a "code" field; its absence shows that the API's error format was not used
    // here.
    expect(res.body).not.toContain('"code"')
  })

  it('keeps the JSON refusal for an unknown API path', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/no/such', payload: {} })
    expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' })
  })
})

describe('the origin of returned addresses', () => {
  it.each([
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['localhost:5173', 'http://localhost:5173'],
    ['evil.example:8080', 'http://127.0.0.1:8080'],
    ['127.0.0.1.evil.example', 'http://127.0.0.1:8080'],
    ['bad host', 'http://127.0.0.1:8080'],
  ])('Host %s gives %s', async (host, origin) => {
    const form = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', content: tinyPng() }])
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      headers: { ...form.headers, token, host },
      payload: form.payload,
    })
    const { data } = res.json() as { data: { url: string; fullurl: string } }
    expect(data.fullurl).toBe(origin + data.url)
  })
})

describe('under overload', () => {
  it('answers a clear refusal instead of taking more work', async () => {
    // Any heap at all counts as too much: the guard trips at its first sample.
    const busy = await makeApp({ maxHeapUsedBytes: 1 })
    try {
      const api = () => busy.app.inject({ method: 'POST', url: '/api/other/getNotice', payload: {} })
      // Polled because the guard measures at intervals: requests that arrive before its first
      // sample may still be served.
      await expect
        .poll(async () => (await api()).json(), { timeout: 10_000 })
        .toEqual({
          code: 0,
          msg: '服务繁忙，请稍后再试',
          data: null,
        })
      const res = await api()
      // An API refusal keeps status 200 and carries its code in the body, while the page request
      // below gets a plain 503.
      expect(res.statusCode).toBe(200)
      expect(res.headers['retry-after']).toBe('10')
      expect((await busy.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(503)
    } finally {
      await busy.close()
    }
  })
})

describe('with the event loop held up', () => {
  it('refuses new work until the loop keeps up again', async () => {
    const slow = await makeApp({ maxEventLoopDelayMs: 50 })
    try {
      const api = async () =>
        (await slow.app.inject({ method: 'POST', url: '/api/other/getNotice', payload: {} })).json()
      // Shows first that the limit of 50 ms lets an idle server answer, so the later refusal comes
      // from the blocked loop.
      expect(await api()).toMatchObject({ code: 1 })
      // Work that holds the loop across a whole sample.
      const until = Date.now() + 1200
      // Spins without yielding for 1200 ms. The app runs in this same process, so its event loop
      // stands still too, far beyond the 50 ms limit.
      while (Date.now() < until);
      // The two polls must stay in this order: first the refusal is seen, then the recovery.
      await expect.poll(api, { timeout: 10_000 }).toMatchObject({ msg: '服务繁忙，请稍后再试' })
      await expect.poll(api, { timeout: 10_000 }).toMatchObject({ code: 1 })
    } finally {
      await slow.close()
    }
  })
})

describe('a request trickled in', () => {
  it('is cut off after the request time-out instead of holding the connection', async () => {
    const slow = await makeApp({ requestTimeoutMs: 300 })
    try {
      // A real connection is needed, as an injected request has no socket to cut off. Port 0 lets
      // the system pick a free one.
      const address = await slow.app.listen({ host: '127.0.0.1', port: 0 })
      const socket = net.connect(Number(new URL(address).port), '127.0.0.1')
      // The listeners are attached before anything is written, so no part of the reply is missed.
      // The promise resolves when the connection closes, which is the point being tested.
      const closed = new Promise<string>((resolve) => {
        let reply = ''
        socket.on('data', (d) => (reply += d.toString()))
        socket.on('close', () => resolve(reply))
      })
      // Announces 100 bytes of body but sends 5, so the server is left waiting for the other 95.
      socket.write(
        'POST /api/other/getNotice HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\n{"a":',
      )
      // Cut off and told so as an API refusal, not left waiting for the rest.
      const reply = await closed
      expect(reply).toMatch(/^HTTP\/1\.1 (200|408)/)
      // A reply with status 200 counts as a refusal only if its body says code 0; a 408 speaks for
      // itself.
      if (reply.startsWith('HTTP/1.1 200')) expect(reply).toContain('"code":0')
    } finally {
      await slow.close()
    }
  })
})
