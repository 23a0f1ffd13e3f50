/*
 * Checks how the app serves a built console from a temporary folder, which is written while the
 * module loads and handed to makeApp as consoleDist. Page addresses answer with the page under
 * no-cache, the hashed script with a year-long immutable cache, and absent files with 404.
 * Requests go through inject, so no port is opened.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './core-fixtures.js'

// A small built console: its page and one hashed script.
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lvqi-console-'))
const page = '<!doctype html><title>绿栖运营后台</title>'
fs.mkdirSync(path.join(dist, 'assets'))
fs.writeFileSync(path.join(dist, 'index.html'), page)
fs.writeFileSync(path.join(dist, 'assets/index-Ab12Cd34.js'), 'console.log(1)')

let t: TestApp
beforeAll(async () => {
  t = await makeApp({ consoleDist: dist })
})
afterAll(async () => {
  // The app closes first, so the folder is still there while it runs.
  await t.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const get = (url: string) => t.app.inject({ method: 'GET', url })

describe('the console at /console/', () => {
  // /console/operators has no file in dist, so the page itself must come back for it.
  it.each([
    ['/console/', 200, 'no-cache', page],
    ['/console/operators', 200, 'no-cache', page],
    ['/console/operators/12?page=2', 200, 'no-cache', page],
    ['/console/assets/index-Ab12Cd34.js', 200, 'public, max-age=31536000, immutable', 'console.log(1)'],
  ])('answers %s', async (url, status, cache, body) => {
    const res = await get(url)
    expect([res.statusCode, res.headers['cache-control'], res.body]).toEqual([status, cache, body])
  })

  it.each(['/console/assets/index-gone.js', '/console/favicon.ico'])(
    'answers a missing file %s with 404, not the page',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404)
    },
  )

  it('sends /console to /console/', async () => {
    const res = await get('/console')
    expect([res.statusCode, res.headers.location]).toEqual([301, '/console/'])
  })
})
