/*
 * Checks how files and API replies are sent: compression picked from Accept-Encoding, cache
 * headers, ETags and 304 replies. A tiny built app is written to a temporary directory before the
 * server is made, because the server reads those files once at start. `get` and `call` inject
 * requests, and `decoded` undoes the compression so that contents can be compared whatever
 * encoding was sent.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './core-fixtures.js'

// A small built app: the page, one hashed script with its compressed siblings, one picture.
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lvqi-dist-'))
const page = `<!doctype html><title>绿栖</title>${'<p>绿栖</p>'.repeat(200)}`
const script = `console.log(${JSON.stringify('x'.repeat(3000))})`
fs.mkdirSync(path.join(dist, 'static/app'), { recursive: true })
fs.mkdirSync(path.join(dist, 'static/images'), { recursive: true })
fs.writeFileSync(path.join(dist, 'index.html'), page)
// The page gets no `.br` sibling; its test expects gzip even when brotli is offered too.
fs.writeFileSync(path.join(dist, 'index.html.gz'), zlib.gzipSync(page))
fs.writeFileSync(path.join(dist, 'static/app/index-Ab12Cd34.js'), script)
fs.writeFileSync(path.join(dist, 'static/app/index-Ab12Cd34.js.br'), zlib.brotliCompressSync(script))
fs.writeFileSync(path.join(dist, 'static/app/index-Ab12Cd34.js.gz'), zlib.gzipSync(script))
fs.writeFileSync(path.join(dist, 'static/images/tick.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))

let t: TestApp
beforeAll(async () => {
  t = await makeApp({ appDist: dist })
})
afterAll(async () => {
  await t.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers })

function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const enc = res.headers['content-encoding']
  if (enc === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString()
  if (enc === 'gzip') return zlib.gunzipSync(res.rawPayload).toString()
  return res.rawPayload.toString()
}

describe('built files', () => {
  it.each([
    ['brotli and gzip offered', 'gzip, deflate, br', 'br'],
    ['brotli refused with q=0', 'br;q=0, gzip', 'gzip'],
    ['only gzip', 'gzip', 'gzip'],
    ['none of them', 'deflate', undefined],
    ['no header', '', undefined],
  ])('a hashed script, %s: %s', async (_name, accept, encoding) => {
    // An empty `accept` leaves the header out, which is not the same request as sending it empty.
    const res = await get('/static/app/index-Ab12Cd34.js', accept ? { 'accept-encoding': accept } : {})
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // A year, 365 × 86400 s, without asking again: the name carries a hash, so changed content is
    // expected under a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['content-type']).toMatch(/^text\/javascript/)
    // Also required when the plain script is sent, or a shared cache could hand one client's
    // encoding to another.
    expect(res.headers.vary).toMatch(/Accept-Encoding/)
    expect(decoded(res)).toBe(script)
  })

  it('answers the page at / and by name, never cached without asking, and 304 while unchanged', async () => {
    const first = await get('/', { 'accept-encoding': 'br, gzip' })
    expect(first.headers['cache-control']).toBe('no-cache')
    // Only a gzip sibling was built: brotli is not made up on the spot.
    expect(first.headers['content-encoding']).toBe('gzip')
    expect(decoded(first)).toBe(page)
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^".+"$/)
    // Asked without Accept-Encoding, yet under the same tag as the gzip reply above: the tag does
    // not depend on the encoding.
    expect((await get('/index.html')).headers.etag).toBe(etag)
    const again = await get('/', { 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    expect((await get('/', { 'if-none-match': '"other"' })).statusCode).toBe(200)
  })

  it('reads files once: a change on disk after start is not served', async () => {
    fs.writeFileSync(path.join(dist, 'static/app/index-Ab12Cd34.js'), 'changed')
    // No encoding is offered, so the reply is the plain script, whose file was just overwritten; a
    // compressed sibling would still hold the old text and prove nothing.
    const res = await get('/static/app/index-Ab12Cd34.js')
    expect(res.body).toBe(script)
  })

  it('serves pictures uncompressed, kept a day without asking, then revalidated by ETag; 404s for a missing file or a way up the tree', async () => {
    const pic = await get('/static/images/tick.png', { 'accept-encoding': 'br, gzip' })
    expect(pic.headers['content-type']).toBe('image/png')
    expect(pic.headers['content-encoding']).toBeUndefined()
    // One day fresh, then seven days (604800 s) in which the old copy may be shown while a new one
    // is fetched.
    expect(pic.headers['cache-control']).toBe('public, max-age=86400, stale-while-revalidate=604800')
    const again = await get('/static/images/tick.png', { 'if-none-match': String(pic.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect((await get('/static/app/missing.js')).statusCode).toBe(404)
    // `%2e%2e` is `..` percent-encoded; the parent steps must not lead to a file outside the
    // served ones.
    expect((await get('/static/%2e%2e/%2e%2e/package.json')).statusCode).toBe(404)
  })
})

describe('seeded pictures', () => {
  it('answers an address seeded before the pictures became WebP with the WebP picture', async () => {
    const webp = await get('/assets/home/top.webp')
    const old = await get('/assets/home/top.png')
    expect(webp.statusCode).toBe(200)
    expect(old.headers['content-type']).toBe('image/webp')
    // The bytes must match, not only the type: the old `.png` address gives the very same picture.
    // A `.png` address with no such picture behind it is a plain 404.
    expect(old.rawPayload.equals(webp.rawPayload)).toBe(true)
    expect((await get('/assets/home/none.png')).statusCode).toBe(404)
    expect(webp.headers['cache-control']).toBe('public, max-age=86400, stale-while-revalidate=604800')
    expect(webp.headers.etag).toMatch(/^".+"$/)
  })
})

describe('API replies', () => {
  const call = (url: string, accept: string) =>
    t.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': accept },
      payload: 'token=&pid=0',
    })

  it('compresses a large reply for a client that takes it, to the same JSON', async () => {
    const plain = await call('/api/refuse_type/getTypeList', '')
    // Makes sure the reply is big enough for compression to be expected; the small-reply test
    // checks the other side of 1024 bytes.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Present even on the uncompressed reply, because the same address answers other clients in
    // another encoding.
    expect(plain.headers.vary).toBe('Accept-Encoding')
    for (const [accept, enc] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const res = await call('/api/refuse_type/getTypeList', accept!)
      expect(res.headers['content-encoding']).toBe(enc)
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length)
      expect(JSON.parse(decoded(res))).toEqual(plain.json())
    }
  })

  it('leaves a small reply as it is', async () => {
    const res = await call('/api/user/getSet', 'br, gzip')
    expect(res.rawPayload.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    // This reply goes out plain although both encodings are offered, so there is nothing to vary
    // on.
    expect(res.headers.vary).toBeUndefined()
    expect(res.json()).toMatchObject({ code: 0 })
  })
})
