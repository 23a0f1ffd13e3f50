// Times the upload sweep on a store holding UPLOADS pictures of which UNREFERENCED no record
// names. Run with the TypeScript loader (`node --import tsx`): it calls the server's own code.
// The store is the one UPLOAD_STORE and the S3_* settings name; the database a new SQLite file.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { loadConfig } from '../../server/src/config.ts'
import { migrate, now, openDatabase } from '../../server/src/db/connection.ts'
import { openFileStore } from '../../server/src/services/file-store.ts'
import { sweepUploads, UPLOAD_PREFIX } from '../../server/src/services/uploads.ts'

const UPLOADS = Number(process.env.BENCH_UPLOADS || 100_000)
const UNREFERENCED = Number(process.env.BENCH_UNREFERENCED || UPLOADS / 10)
const GRACE = 86400

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lvqi-bench-sweep-'))
const config = loadConfig({ ...process.env, DATA_DIR: dir })
const db = openDatabase(path.join(dir, 'sweep.sqlite'))
const files = openFileStore(config.uploadStore, config.uploadDir, config.s3)

/** The sweep as the server runs it; the one call to change if its signature moves. */
const sweep = (at) => sweepUploads(db, files, GRACE, at)

/** Records that name these pictures: one resident's avatar each, with its reference. */
async function reference(paths) {
  const t = now()
  for (let at = 0; at < paths.length; at += 1000) {
    const chunk = paths.slice(at, at + 1000)
    const users = await db
      .insertInto('user')
      .values(
        chunk.map((avatar, i) => ({
          mobile: `1${String(at + i).padStart(10, '0')}`,
          password_hash: 'x',
          avatar,
          createtime: t,
          updatetime: t,
        })),
      )
      .returning(['id', 'avatar'])
      .execute()
    const uploads = await db.selectFrom('upload').select(['id', 'path']).where('path', 'in', chunk).execute()
    const byPath = new Map(uploads.map((u) => [u.path, u.id]))
    await db
      .insertInto('upload_ref')
      .values(
        users.map((u) => ({ upload_id: byPath.get(u.avatar), tbl: 'user', row_id: u.id, col: 'avatar' })),
      )
      .execute()
  }
}

/** Tiny stand-ins for the pictures, a few dozen writes at a time. */
async function putAll(names) {
  const bytes = Buffer.from('bench')
  let next = 0
  await Promise.all(
    Array.from({ length: 64 }, async () => {
      while (next < names.length) {
        const name = names[next++]
        // The local store syncs each file to disk; these need not survive a power loss.
        if (config.uploadStore === 'local') fs.writeFileSync(path.join(config.uploadDir, name), bytes)
        else await files.put(name, bytes)
      }
    }),
  )
}

try {
  await migrate(db)
  fs.mkdirSync(config.uploadDir, { recursive: true })
  const names = Array.from({ length: UPLOADS }, (_, i) => `${i.toString(16).padStart(32, '0')}.png`)
  let started = performance.now()
  await putAll(names)
  const putMs = performance.now() - started
  const t = now()
  const owner = await db
    .insertInto('user')
    .values({ mobile: '19999999999', password_hash: 'x', createtime: t, updatetime: t })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.transaction().execute(async (trx) => {
    for (let at = 0; at < names.length; at += 1000)
      await trx
        .insertInto('upload')
        .values(
          names.slice(at, at + 1000).map((name) => ({
            user_id: owner.id,
            path: UPLOAD_PREFIX + name,
            mime: 'image/png',
            size: 5,
            createtime: t,
          })),
        )
        .execute()
  })
  await reference(names.slice(UNREFERENCED).map((n) => UPLOAD_PREFIX + n))
  // One listing on its own: the part of the sweep that reads the whole store.
  started = performance.now()
  const listed = (await files.list()).length
  const listMs = performance.now() - started
  if (listed !== UPLOADS) throw new Error(`the store lists ${listed} of ${UPLOADS} pictures`)
  // Two days on, every picture is past its grace period.
  started = performance.now()
  const swept = await sweep(t + 2 * GRACE)
  const sweepMs = performance.now() - started
  const left = (await files.list()).length
  if (swept.rows !== UNREFERENCED || left !== UPLOADS - UNREFERENCED)
    throw new Error(`the sweep removed ${swept.rows} rows and left ${left} pictures`)
  console.log(JSON.stringify({ uploads: UPLOADS, unreferenced: UNREFERENCED, putMs, listMs, sweepMs, swept }))
} finally {
  await db.destroy()
  fs.rmSync(dir, { recursive: true, force: true })
}
