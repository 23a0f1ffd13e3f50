// Load figures for the real server beside two bare peers on the same machine, in the same run.
// Traffic goes to 127.0.0.1 only; each target runs for a fixed time.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { ensureAppBuilt, ensureServerBuilt, root } from './lib/build.mjs'
import { seedOpenOrders } from './bench/open-orders.mjs'
import { processStats, startProgram, startProject } from './lib/serve.mjs'
import { findPostgresBin } from './pg-cluster.mjs'

/**
 * The uploads benchmark started at the end inherits this environment, so BENCH_SECONDS and
 * BENCH_CONNECTIONS apply there as well.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 20)
const form = { 'content-type': 'application/x-www-form-urlencoded' }

ensureAppBuilt()
await ensureServerBuilt()

/**
 * Turns autocannon's callback into a promise. `opts` comes last and may override the duration or
 * the connection count.
 */
function load(url, opts = {}) {
  return new Promise((resolve, reject) => {
    autocannon({ url, duration: SECONDS, connections: CONNECTIONS, ...opts }, (err, r) =>
      err ? reject(err) : resolve(r),
    )
  })
}

/**
 * Loads one address and pairs autocannon's figures with the CPU time the target process spent
 * meanwhile. `target` needs a live pid, so it must not be stopped before its last measurement.
 */
async function measure(target, url, opts) {
  // A short unmeasured round first, so each target is measured after its code has warmed up.
  await new Promise((resolve, reject) =>
    autocannon({ url, duration: 1, connections: CONNECTIONS, ...opts }, (err) =>
      err ? reject(err) : resolve(),
    ),
  )
  // Read after the warm-up, so the difference between the two readings covers the measured round
  // alone.
  const before = processStats(target.pid)
  const r = await load(url, opts)
  const after = processStats(target.pid)
  const ok = r.requests.total - r.non2xx - r.errors - r.timeouts
  // autocannon resolves even if nothing succeeded. Without this check a broken route would enter
  // the table as a very fast one.
  if (ok <= 0) throw new Error(`${url}: no successful replies (${r.non2xx} non-2xx, ${r.errors} errors)`)
  // CPU milliseconds become microseconds per reply: 2500 ms over 50,000 replies is 50 µs. The
  // divisor includes non-2xx replies, as they cost CPU time too.
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    cpuUsPerReq: ((after.cpuMs - before.cpuMs) * 1000) / r.requests.total,
    failed: r.non2xx + r.errors + r.timeouts,
  }
}

/**
 * Takes a route and returns a function of the base address, so each peer is probed on the same
 * route it is later loaded on.
 */
const peerProbe = (p) => (base) => fetch(base + p, { method: 'POST' })
const constant = await startProgram(path.join(root, 'scripts/bench/peer-constant.mjs'), {
  probe: peerProbe('/constant'),
})
const indexed = await startProgram(path.join(root, 'scripts/bench/peer-sqlite.mjs'), {
  probe: peerProbe('/banners'),
})
// The geocoder's region index is built once per data folder; a shared one keeps that out of the figures.
const projectEnv = {
  LOG_LEVEL: process.env.LOG_LEVEL || 'info',
  GEO_INDEX_FILE: path.join(os.tmpdir(), 'lvqi-bench-geocoder-index.json'),
  // Its own data folder, kept past the first process so a restart can be timed on it.
  DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'lvqi-bench-')),
}
/**
 * Started on an empty data folder, so its coldStartMs includes migrating and seeding. The same
 * projectEnv is used again for the restart at the end.
 */
const project = await startProject(projectEnv)

const base = project.baseURL
const login = await fetch(base + '/api/user/login', {
  method: 'POST',
  headers: form,
  body: new URLSearchParams({
    account: process.env.DEMO_MOBILE || '13800138000',
    password: process.env.DEMO_PASSWORD || 'lvqi2026',
  }),
}).then((r) => r.json())
const token = login.data?.userinfo?.token
if (!token) throw new Error(`demo sign-in failed: ${login.msg}`)
const auth = { ...form, token }
/**
 * Fetches the resident's own address so that the write benchmark edits an existing row.
 */
const addresses = await fetch(base + '/api/address/getReceiving', {
  method: 'POST',
  headers: auth,
  body: `token=${token}`,
}).then((r) => r.json())
const address = addresses.data?.[0]
if (!address) throw new Error('the demo resident has no address to edit')
// The workbench's open orders among 100 000 waiting ones around the city, as the demo recycler.
const OPEN_ORDERS = Number(process.env.BENCH_OPEN_ORDERS || 100_000)
/**
 * Must follow the project's start: seeding throws unless the database already has a user and a
 * price for the region. The answer counts all waiting orders, including those there before, so it
 * can exceed OPEN_ORDERS.
 */
const openCount = seedOpenOrders(path.join(projectEnv.DATA_DIR, 'lvqi.sqlite'), OPEN_ORDERS, {
  lat: 36.65,
  lon: 117.05,
})
const staffLogin = await fetch(base + '/api/staff/login', {
  method: 'POST',
  headers: form,
  body: new URLSearchParams({
    mobile: process.env.DEMO_RECYCLER_MOBILE || '13900000002',
    password: process.env.DEMO_RECYCLER_PASSWORD || 'lvqi-rc-2026',
  }),
}).then((r) => r.json())
const staffToken = staffLogin.data?.token
if (!staffToken) throw new Error(`demo recycler sign-in failed: ${staffLogin.msg}`)
const openReply = await fetch(base + '/api/staff/recycler/openOrders', {
  method: 'POST',
  headers: { ...form, token: staffToken },
  body: 'token=',
}).then((r) => r.json())
// Checks one reply before any load: a full list holds 50 orders. A BENCH_OPEN_ORDERS too small to
// fill it stops the run here.
if (openReply.data?.list?.length !== 50)
  throw new Error(`open orders: ${JSON.stringify(openReply).slice(0, 200)}`)
const html = await fetch(base + '/').then((r) => r.text())
/**
 * The script's path is taken from the served page rather than written here. The pattern expects
 * type="module" as the first attribute, with src anywhere later in the same tag.
 */
const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1]
if (!entry) throw new Error('no entry script in index.html')

const geoUrl = `${base}/v3/geocode/regeo?key=${process.env.GEO_KEY || '3c1d5f0a9b8e7d6c5b4a39281706f5e4'}&location=117.0634,36.6512`
// Awaited before the idle reading, so memory taken by the first geocoder answer counts as idle and
// not as growth under load.
await fetch(geoUrl)
const idle = processStats(project.pid).rssMb

/**
 * Filled in call order and later read by position: 0 is the constant peer, 1 the indexed read, 2
 * the same with a form, 3 the banners. A row inserted among the first four shifts the ratios.
 */
const rows = []
async function row(name, target, url, opts, peer) {
  const m = await measure(target, url, opts)
  rows.push({ name, ...m, peer })
}

// Each row is awaited before the next starts, so two targets are never under load at the same
// time.
await row('peer: constant JSON', constant, constant.baseURL + '/constant', { method: 'POST' })
await row('peer: indexed SQLite read', indexed, indexed.baseURL + '/banners', { method: 'POST' })
await row("peer: the same, with the app's form", indexed, indexed.baseURL + '/banners', {
  method: 'POST',
  headers: form,
  body: 'token=',
})
/**
 * Taken once the peer rows exist; the project rows below are divided by one of these two rates.
 */
const peerConst = rows[0].rps
const peerRead = rows[1].rps
await row(
  '/other/getRotationChart (banners)',
  project,
  base + '/api/other/getRotationChart',
  { method: 'POST', headers: form, body: 'token=' },
  peerRead,
)
await row(
  '/user/getUserInfo',
  project,
  base + '/api/user/getUserInfo',
  { method: 'POST', headers: auth, body: `token=${token}` },
  peerRead,
)
await row(
  '/v3/geocode/regeo',
  project,
  `${base}/v3/geocode/regeo?key=${process.env.GEO_KEY || '3c1d5f0a9b8e7d6c5b4a39281706f5e4'}&location=117.0634,36.6512`,
  {},
  peerConst,
)
/**
 * Sends back the values just read, so repeating the write leaves these fields as they were. A null
 * or missing `switch` goes out as 0, not as the text "null" or "undefined".
 */
const edit = new URLSearchParams({
  token,
  id: String(address.id),
  consignee: address.consignee,
  contact: address.contact,
  location: address.location,
  detailed_address: address.detailed_address,
  switch: String(address.switch ?? 0),
})
await row(
  `/staff/recycler/openOrders (${Math.round(openCount / 1000)}k open)`,
  project,
  base + '/api/staff/recycler/openOrders',
  { method: 'POST', headers: { ...form, token: staffToken }, body: 'token=' },
  peerRead,
)
await row(
  '/address/editReceiving (a write)',
  project,
  base + '/api/address/editReceiving',
  { method: 'POST', headers: auth, body: edit.toString() },
  peerRead,
)
await row(
  `entry script (brotli)`,
  project,
  base + entry,
  { headers: { 'accept-encoding': 'br, gzip' } },
  peerConst,
)
/**
 * Has to be read while the project still runs, since the figure comes from its pid.
 */
const loaded = processStats(project.pid).rssMb

// Everything stops before the restart, so the new process has the data folder to itself and no
// peer competes with its timing.
await Promise.all([constant.stop(), indexed.stop(), project.stop()])
// A restart finds the database migrated and seeded: the start a resident waits for after a deploy.
const restarted = await startProject(projectEnv)
await restarted.stop()
// Only after the second process has stopped, as it was using the same folder.
fs.rmSync(projectEnv.DATA_DIR, { recursive: true, force: true })

const pad = (s, n) => String(s).padEnd(n)
const num = (v, d = 0) => v.toFixed(d).padStart(9)
console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each, Node ${process.version}\n`)
console.log(`${pad('target', 36)}     req/s   p99 ms  CPU µs/req  vs peer`)
// 'vs peer' is a ratio of request rates: 12,000 against a peer's 16,000 prints 0.75. The peers'
// own rows carry no peer and show a dash.
for (const r of rows)
  console.log(
    `${pad(r.name, 36)}${num(r.rps)}${num(r.p99, 1)}${num(r.cpuUsPerReq, 0).padStart(12)}  ${r.peer ? (r.rps / r.peer).toFixed(2) : '   -'}${r.failed ? `  (${r.failed} failed)` : ''}`,
  )
console.log(
  `\nbanners / indexed-read peer: ${(rows[3].rps / peerRead).toFixed(2)}, / the same with the app's form: ${(rows[3].rps / rows[2].rps).toFixed(2)}   (constant peer ${Math.round(peerConst)} req/s)`,
)
console.log(
  `cold start to first answer: project ${restarted.coldStartMs.toFixed(0)} ms (first start on a new database, migrating and seeding it: ${project.coldStartMs.toFixed(0)} ms), bare Fastify ${constant.coldStartMs.toFixed(0)} ms, with SQLite ${indexed.coldStartMs.toFixed(0)} ms`,
)
console.log(
  `project memory: ${idle.toFixed(0)} MB idle after start and one geocoder answer, ${loaded.toFixed(0)} MB after the load`,
)

// Picture uploads on both stores, and the sweep at scale.
const uploads = spawnSync(process.execPath, [path.join(root, 'scripts/bench-uploads.mjs')], {
  stdio: 'inherit',
})
// The status is null when a signal ended the child; `?? 1` still makes that a failing exit.
if (uploads.status !== 0) process.exit(uploads.status ?? 1)

// The console's dashboard at a million orders on PostgreSQL, where it is installed.
if (findPostgresBin()) {
  // Runs only after the uploads benchmark has succeeded, and a failure here becomes this script's
  // exit code as well.
  const dashboardBench = spawnSync(process.execPath, [path.join(root, 'scripts/bench-dashboard.mjs')], {
    stdio: 'inherit',
  })
  if (dashboardBench.status !== 0) process.exit(dashboardBench.status ?? 1)
} else
  console.log('\nbench:dashboard skipped: PostgreSQL is not installed (Debian: apt-get install postgresql).')
