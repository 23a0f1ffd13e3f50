// Picture uploads on the local folder and on an S3-compatible store (s3rver on this machine):
// upload and serving figures through the built server, then the sweep's time at BENCH_UPLOADS
// pictures of which a tenth no record names.
import { spawnSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { ensureServerBuilt, root } from './lib/build.mjs'
import { startS3Server } from './lib/s3-server.mjs'
import { startProject } from './lib/serve.mjs'

/**
 * Environment values are strings, so an unset or empty variable takes the default, while '0' is
 * truthy and becomes the number 0.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 20)
const UPLOADS = Number(process.env.BENCH_UPLOADS || 100_000)
// Each resident may upload 200 a day: enough residents for every request of a round.
const RESIDENTS = 200
const BUCKET = 'lvqi-bench'
// The sweep's own, without the pictures the upload rounds left.
const SWEEP_BUCKET = 'lvqi-bench-sweep'
// The pinned SDK runs on Node 20; its notice about later releases is not a figure.
const quiet = { AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true' }

await ensureServerBuilt()
const picture = fs.readFileSync(path.join(root, 'server/assets/services/banner1.webp'))
const boundary = 'lvqibench'
/**
 * The multipart body is assembled once and every upload sends the same bytes. The boundary here
 * must match the one in the content-type header, and the blank line before the picture and the
 * CRLF before the closing boundary belong to the format.
 */
const body = Buffer.concat([
  Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.webp"\r\nContent-Type: image/webp\r\n\r\n`,
  ),
  picture,
  Buffer.from(`\r\n--${boundary}--\r\n`),
])

/**
 * Caller options are spread last, so `duration: 1` replaces SECONDS for a warm-up. The promise
 * resolves even when requests failed; callers have to read the counts in the result.
 */
const run = (opts) =>
  new Promise((resolve, reject) =>
    autocannon({ duration: SECONDS, connections: CONNECTIONS, ...opts }, (err, r) =>
      err ? reject(err) : resolve(r),
    ),
  )

/** Residents with sessions, written straight into the server's database. */
function residents(file) {
  const db = new Database(file)
  const t = Math.floor(Date.now() / 1000)
  const tokens = []
  // One transaction for all residents, so SQLite commits once instead of twice per resident.
  db.transaction(() => {
    const user = db.prepare(
      'insert into user (mobile, password_hash, createtime, updatetime) values (?, ?, ?, ?)',
    )
    const session = db.prepare(
      'insert into user_token (token_hash, user_id, createtime, seentime, expiretime) values (?, ?, ?, ?, ?)',
    )
    for (let i = 0; i < RESIDENTS; i++) {
      // Four padded digits keep each mobile distinct and 11 digits long: i = 7 gives 17700000007.
      const id = user.run(`1770000${String(i).padStart(4, '0')}`, 'x', t, t).lastInsertRowid
      const token = crypto.randomBytes(32).toString('hex')
      // The table gets only the SHA-256 of the token, while the plain token is returned for the
      // request header. Sessions last 86400 s, one day from the start of the run.
      session.run(crypto.createHash('sha256').update(token).digest('hex'), id, t, t, t + 86400)
      tokens.push(token)
    }
  })()
  db.close()
  return tokens
}

/**
 * Runs one store through a server and data folder of its own and answers two table rows:
 * uploading, then serving one picture. The server has to start first, because residents() inserts
 * into tables it does not create.
 */
async function measureStore(name, env) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lvqi-bench-uploads-'))
  const server = await startProject({
    ...env,
    ...quiet,
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    UPLOAD_SWEEP_MS: '0',
  })
  try {
    const dbFile = path.join(dataDir, 'lvqi.sqlite')
    const tokens = residents(dbFile)
    let turn = 0
    const upload = {
      url: `${server.baseURL}/api/common/upload`,
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      body,
    }
    // Each request signed in as the next resident.
    const rotating = {
      ...upload,
      requests: [
        {
          // The counter is shared by all connections and carries on from the warm-up into the
          // measured round. With 200 tokens, request 200 wraps round to tokens[0], which spreads
          // the daily allowance evenly.
          setupRequest: (req) => ({
            ...req,
            headers: { ...req.headers, token: tokens[turn++ % tokens.length] },
          }),
        },
      ],
    }
    // Opens the server's database read-only for each count and closes it at once, so no handle
    // stays open during a load round.
    const rows = () => {
      const db = new Database(dbFile, { readonly: true })
      const n = db.prepare('select count(*) as n from upload').get().n
      db.close()
      return n
    }
    // One upload ahead of the load shows a refusal with its message, since the reply's own code
    // decides and not the HTTP status. Its address is also what the serving round fetches.
    const probe = await fetch(upload.url, {
      method: 'POST',
      headers: { ...upload.headers, token: tokens[0] },
      body,
    })
    const answer = await probe.json()
    if (answer.code !== 1) throw new Error(`${name}: an upload was refused: ${answer.msg}`)
    await run({ ...rotating, duration: 1 })
    // Counted after the warm-up, so `stored` holds only rows added from here on.
    const before = rows()
    const up = await run(rotating)
    const stored = rows() - before
    // A new picture is its uploader's until a record names it: served on the address the reply signed.
    const get = await run({ url: server.baseURL + answer.data.url })
    // Successful replies that left no row count as failures too: 1000 replies, 10 of them non-2xx,
    // and 985 new rows add 5. The floor of 0 covers the opposite case, where an upload still in
    // flight at the end is stored without its reply being counted.
    return [
      {
        name: `${name}: upload`,
        r: up,
        failed: up.non2xx + up.errors + up.timeouts + Math.max(0, up.requests.total - up.non2xx - stored),
      },
      { name: `${name}: serve one picture`, r: get, failed: get.non2xx + get.errors },
    ]
  } finally {
    // The server stops before its folder is deleted, because its database lives there.
    await server.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

/**
 * Runs the sweep script in a child process and parses the last line of its stdout. spawnSync
 * blocks until the child exits, so two sweeps cannot overlap.
 */
function sweep(env) {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'scripts/bench/sweep-uploads.mjs')],
    {
      cwd: root,
      env: { ...process.env, ...env, ...quiet, BENCH_UPLOADS: String(UPLOADS) },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  if (r.status !== 0) throw new Error(`sweep bench failed (${r.status})`)
  return JSON.parse(r.stdout.trim().split('\n').pop())
}

/**
 * Started once for both the upload rounds and the sweep, which use separate buckets; the finally
 * below stops it even when a round throws.
 */
const s3 = await startS3Server({ buckets: [BUCKET, SWEEP_BUCKET] })
try {
  const rows = [
    ...(await measureStore('local folder', { UPLOAD_STORE: 'local' })),
    ...(await measureStore('S3 (s3rver)', s3.env(BUCKET))),
  ]
  const sweeps = [
    ['local folder', sweep({ UPLOAD_STORE: 'local' })],
    ['S3 (s3rver)', sweep(s3.env(SWEEP_BUCKET))],
  ]
  const pad = (s, n) => String(s).padEnd(n)
  const num = (v, d = 0) => v.toFixed(d).padStart(9)
  console.log(
    `\nuploads of a ${picture.length}-byte picture, ${CONNECTIONS} connections, ${SECONDS} s each, Node ${process.version}\n`,
  )
  console.log(`${pad('target', 36)}     req/s   p99 ms`)
  for (const { name, r, failed } of rows)
    console.log(
      `${pad(name, 36)}${num(r.requests.average)}${num(r.latency.p99, 1)}${failed ? `  (${failed} failed)` : ''}`,
    )
  console.log('')
  for (const [name, s] of sweeps)
    console.log(
      `sweep, ${name}: ${s.uploads} pictures, ${s.unreferenced} unreferenced: ${(s.sweepMs / 1000).toFixed(1)} s, of which listing the store about ${(s.listMs / 1000).toFixed(1)} s (filling it: ${(s.putMs / 1000).toFixed(1)} s)`,
    )
} finally {
  await s3.stop()
}
