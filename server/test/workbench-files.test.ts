/*
 * Writes two tiny built front ends into a temporary folder, starts the app on them and requests
 * their files by injection, without a network port. The folders are filled while the module loads,
 * before makeApp is given their paths. The tests compare bodies, cache headers, content encodings
 * and the redirect, so a request answered from the wrong app shows as a different body.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './core-fixtures.js'

// Two small built apps side by side: the resident app at / and the workbench at /recycler/.
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lvqi-two-apps-'))
const appDist = path.join(root, 'app')
const workbenchDist = path.join(root, 'workbench')
const residentPage = '<!doctype html><title>绿栖</title>'
const workbenchPage = `<!doctype html><title>绿栖回收员</title>${'<p>接单</p>'.repeat(200)}`
const script = `console.log(${JSON.stringify('w'.repeat(3000))})`
fs.mkdirSync(appDist, { recursive: true })
fs.writeFileSync(path.join(appDist, 'index.html'), residentPage)
fs.mkdirSync(path.join(workbenchDist, 'assets'), { recursive: true })
fs.writeFileSync(path.join(workbenchDist, 'index.html'), workbenchPage)
// The page gets a brotli sibling and the script a gzip one, so each encoding is tested on a file
// that has just that sibling.
fs.writeFileSync(path.join(workbenchDist, 'index.html.br'), zlib.brotliCompressSync(workbenchPage))
fs.writeFileSync(path.join(workbenchDist, 'assets/index-Wb12Cd34.js'), script)
fs.writeFileSync(path.join(workbenchDist, 'assets/index-Wb12Cd34.js.gz'), zlib.gzipSync(script))
fs.writeFileSync(path.join(workbenchDist, 'manifest.webmanifest'), '{"name":"绿栖回收员"}')
const worker = 'self.addEventListener("fetch", () => {})'
fs.writeFileSync(path.join(workbenchDist, 'sw.js'), worker)
fs.mkdirSync(path.join(workbenchDist, 'icons'), { recursive: true })
/**
 * The first byte is not valid UTF-8, so decoding loses it. The table below still matches, because
 * the expected text and the response body go through the same lossy decoding.
 */
const icon = Buffer.from('89504e470d0a1a0a', 'hex')
fs.writeFileSync(path.join(workbenchDist, 'icons/icon-192.png'), icon)

let t: TestApp
beforeAll(async () => {
  t = await makeApp({ appDist, workbenchDist })
})
afterAll(async () => {
  await t.close()
  fs.rmSync(root, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers })

describe('the workbench beside the resident app', () => {
  // Names with a hash may be kept for a year, since changed content gets a new name. The page,
  // manifest and worker keep their names, so no-cache makes a browser ask again before reusing
  // them. Icons last a day, then may be shown stale for a week while being refreshed.
  it.each([
    ['/recycler/', 'no-cache', workbenchPage],
    ['/recycler/index.html', 'no-cache', workbenchPage],
    ['/recycler/manifest.webmanifest', 'no-cache', '{"name":"绿栖回收员"}'],
    ['/recycler/assets/index-Wb12Cd34.js', 'public, max-age=31536000, immutable', script],
    ['/recycler/sw.js', 'no-cache', worker],
    ['/recycler/icons/icon-192.png', 'public, max-age=86400, stale-while-revalidate=604800', icon.toString()],
    ['/', 'no-cache', residentPage],
  ])('%s is its own file, cached "%s"', async (url, cache, body) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(body)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('serves its service worker as a script from its own folder, so its scope is the workbench alone', async () => {
    const res = await get('/recycler/sw.js')
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8')
    // No wider scope is offered: the resident app's pages stay with the resident worker.
    expect(res.headers['service-worker-allowed']).toBeUndefined()
    expect((await get('/sw.js')).body).not.toBe(worker)
  })

  it('sends the built brotli and gzip siblings', async () => {
    const page = await get('/recycler/', { 'accept-encoding': 'br' })
    expect(page.headers['content-encoding']).toBe('br')
    expect(zlib.brotliDecompressSync(page.rawPayload).toString()).toBe(workbenchPage)
    const js = await get('/recycler/assets/index-Wb12Cd34.js', { 'accept-encoding': 'gzip' })
    expect(js.headers['content-encoding']).toBe('gzip')
    expect(zlib.gunzipSync(js.rawPayload).toString()).toBe(script)
  })

  it('moves the bare name to the folder, and knows no other file', async () => {
    const bare = await get('/recycler')
    expect(bare.statusCode).toBe(301)
    expect(bare.headers.location).toBe('/recycler/')
    // A missing asset has to be a 404, not the page, or a browser would get HTML where it expects
    // a script.
    expect((await get('/recycler/assets/missing.js')).statusCode).toBe(404)
  })
})
