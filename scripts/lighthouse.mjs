// Lighthouse (mobile: simulated slow 4G, 4× slower CPU) against the real server for the resident app's
// screens and the workbench's first ones,
// median of three runs each, in Debian's Chromium (CHROME_PATH, default /usr/bin/chromium).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { ensureAppBuilt, ensureServerBuilt } from './lib/build.mjs'
import { startProject } from './lib/serve.mjs'

/**
 * An unset or empty variable falls back to 3, because the default is applied to the text before it
 * is turned into a number.
 */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS || 3)
const chrome = process.env.CHROME_PATH || '/usr/bin/chromium'

// Both builds must exist before the server starts, since startProject runs the bundled entry file.
// A failed app build ends the process here.
ensureAppBuilt()
await ensureServerBuilt()
const server = await startProject({ LOG_LEVEL: 'warn' })
const base = server.baseURL

/**
 * One sign-in serves the whole session: prepare() writes its token and user record into each new
 * browser, so no measured load includes a login request.
 */
const login = await fetch(base + '/api/user/login', {
  method: 'POST',
  body: new URLSearchParams({
    account: process.env.DEMO_MOBILE || '13800138000',
    password: process.env.DEMO_PASSWORD || 'lvqi2026',
  }),
}).then((r) => r.json())
const user = login.data?.userinfo
if (!user?.token) throw new Error(`demo sign-in failed: ${login.msg}`)

// The demo recycler, for the workbench's first screen signed in.
const staffLogin = await fetch(base + '/api/staff/login', {
  method: 'POST',
  body: new URLSearchParams({
    mobile: process.env.DEMO_RECYCLER_MOBILE || '13900000002',
    password: process.env.DEMO_RECYCLER_PASSWORD || 'lvqi-rc-2026',
  }),
}).then((r) => r.json())
const staff = staffLogin.data
if (!staff?.token) throw new Error(`demo recycler sign-in failed: ${staffLogin.msg}`)

// LIGHTHOUSE_SCREENS=home,sign-in measures only those (by the last word of the name).
const only = process.env.LIGHTHOUSE_SCREENS?.split(',')
const screens = [
  { name: '首页 home', path: '/#/pages/index/index', signedIn: true },
  { name: '回收 booking', path: '/#/pages/recovery/recovery', signedIn: true },
  { name: '我的 personal centre', path: '/#/pages/me', signedIn: true },
  { name: 'sign-in', path: '/#/login/login', signedIn: false },
  // Opened by their address: the directory has no control leading to it.
  { name: '积分商城 mall', path: '/#/index/mall/mall', signedIn: true },
  { name: '二手市场 market', path: '/#/index/SecondHandMall/SecondHandMall', signedIn: true },
  { name: '商家 directory', path: '/#/pages/Shop/Shop', signedIn: true },
  { name: '资讯 news', path: '/#/index/news/news', signedIn: true },
  { name: '投放点 map', path: '/#/index/DeliverPoint/DeliverPoint', signedIn: true },
  // The recyclers' workbench: its sign-in, and the first screen after it.
  { name: '回收员登录 wb-sign-in', path: '/recycler/#/login', signedIn: false },
  { name: '回收员接单 wb-orders', path: '/recycler/#/orders', signedIn: true, staff: true },
].filter((s) => !only || only.includes(s.name.split(' ').at(-1)))

// A fresh browser for every run: nothing carries over but what prepare() writes.
const launch = () =>
  puppeteer.launch({
    executablePath: chrome,
    headless: true,
    args: [
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })

/** A cold start: no cached files, no service worker; the session stored or not. */
async function prepare(page, signedIn, asStaff) {
  const cdp = await page.createCDPSession()
  await page.goto(base + '/manifest.webmanifest')
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Storage.clearDataForOrigin', {
    origin: base,
    storageTypes: 'cache_storage,service_workers,indexeddb,local_storage',
  })
  if (signedIn && asStaff)
    await page.evaluate(
      (token, record) => {
        localStorage.setItem('lvqiStaffToken', JSON.stringify(token))
        localStorage.setItem('lvqiStaff', JSON.stringify(record))
      },
      staff.token,
      staff.staff,
    )
  else if (signedIn)
    await page.evaluate(
      (token, record) => {
        localStorage.setItem('csy', JSON.stringify(token))
        localStorage.setItem('uInfo', JSON.stringify(record))
      },
      user.token,
      user,
    )
  await cdp.detach()
}

/** Bytes moved before the largest paint: what the first render cost on the wire. */
function bytesBeforeLcp(lhr) {
  const lcp = lhr.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint
  const requests = lhr.audits['network-requests']?.details?.items ?? []
  // Without an observed paint time there is nothing to compare against; null makes kb() print "?"
  // instead of a misleading zero.
  if (typeof lcp !== 'number') return null
  // The start of a request decides, not its end: one begun before the paint and finished after it
  // counts with its full transfer size.
  return requests.filter((r) => r.networkRequestTime <= lcp).reduce((s, r) => s + (r.transferSize ?? 0), 0)
}

function lcpElement(lhr) {
  const items = lhr.audits['largest-contentful-paint-element']?.details?.items ?? []
  // The audit's items are tables, not all of which hold nodes; the first node found wins. Null
  // sends the caller to lcpFromPage().
  for (const table of items) {
    const node = table.items?.[0]?.node
    if (node) return node.snippet ?? node.selector ?? ''
  }
  return null
}

/** The page's own record of its largest paint, for Chromium builds whose traces Lighthouse cannot read. */
async function lcpFromPage(page) {
  try {
    return await page.evaluate(
      () =>
        new Promise((resolve) => {
          // With buffered set, the observer also receives paints from before it was created, which
          // is needed because the load is over by now.
          new PerformanceObserver((list) => {
            const last = list.getEntries().at(-1)
            const el = last?.element
            if (!el) return resolve('(none)')
            // A shallow clone keeps the tag and its attributes but drops the children, so the text
            // stays short.
            const clone = el.cloneNode(false)
            resolve(clone.outerHTML)
          }).observe({ type: 'largest-contentful-paint', buffered: true })
          // If no entry arrives within two seconds this settles the promise; after an earlier
          // resolve it has no effect.
          setTimeout(() => resolve('(none)'), 2000)
        }),
    )
  } catch {
    return '?'
  }
}

/** LIGHTHOUSE_DETAIL=1: what each run moved and which audits fell short. */
function detail(name, lhr) {
  console.log(`\n-- ${name}`)
  fs.writeFileSync(path.join(os.tmpdir(), `lighthouse-${name.split(' ').at(-1)}.json`), JSON.stringify(lhr))
  for (const r of lhr.audits['network-requests']?.details?.items ?? [])
    console.log(
      `  ${String(Math.round(r.networkRequestTime)).padStart(6)} ms ${String(r.transferSize).padStart(7)} B  ${r.url.replace(base, '')}`,
    )
  for (const cat of Object.values(lhr.categories))
    for (const ref of cat.auditRefs) {
      const a = lhr.audits[ref.id]
      if (ref.weight > 0 && a.score !== null && a.score < 0.9)
        console.log(`  ${cat.id}: ${a.id} ${a.score} ${a.displayValue ?? ''}`)
    }
}

const rows = []
for (const s of screens) {
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    const browser = await launch()
    const page = await browser.newPage()
    await prepare(page, s.signedIn, s.staff)
    const result = await lighthouse(
      base + s.path,
      { output: 'json', logLevel: 'error', disableStorageReset: true },
      undefined,
      page,
    )
    const lhr = result.lhr
    if (process.env.LIGHTHOUSE_DETAIL) detail(s.name, lhr)
    const element = lcpElement(lhr) ?? (await lcpFromPage(page))
    await browser.close()
    runs.push({
      score: (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100),
      perf: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? 0,
      element,
      bytes: bytesBeforeLcp(lhr),
      total: lhr.audits['total-byte-weight']?.numericValue ?? 0,
    })
  }
  runs.sort((a, b) => a.perf - b.perf)
  const median = runs[Math.floor(runs.length / 2)]
  rows.push({ name: s.name, runs, median })
}

await server.stop()

const kb = (n) => (n === null ? '?' : (n / 1024).toFixed(0) + ' KB')
console.log(`\nLighthouse mobile, median of ${RUNS} (performance of each run in brackets)\n`)
for (const { name, runs, median: m } of rows) {
  console.log(
    `${name}: performance ${m.perf} [${runs.map((r) => r.perf).join(' ')}], accessibility ${m.score('accessibility')}, ` +
      `best practices ${m.score('best-practices')}, SEO ${m.score('seo')}`,
  )
  console.log(
    `  largest paint ${(m.lcpMs / 1000).toFixed(1)} s: ${m.element.slice(0, 110)}\n` +
      `  moved before it ${kb(m.bytes)}, whole load ${kb(m.total)}`,
  )
}
