import crypto from 'node:crypto'
import { sql } from 'kysely'
import type { DB, Queryable } from '../db/connection.js'
import { now } from '../db/connection.js'
import { Refusal } from '../domain/refusal.js'
import { type FileStore, FileStoreWriteError } from './file-store.js'

export const UPLOAD_PREFIX = '/uploads/'

export interface ImageKind {
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  mime: string
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Signature, a header with a size, and chunks that walk in bounds up to IEND. */
function isPng(buf: Buffer): boolean {
  if (buf.length < 8 + 25 + 12 || !buf.subarray(0, 8).equals(PNG_SIGNATURE)) return false
  if (buf.readUInt32BE(8) !== 13 || buf.toString('latin1', 12, 16) !== 'IHDR') return false
  if (buf.readUInt32BE(16) === 0 || buf.readUInt32BE(20) === 0) return false
  for (let at = 8; at + 12 <= buf.length;) {
    const type = buf.toString('latin1', at + 4, at + 8)
    if (!/^[A-Za-z]{4}$/.test(type)) return false
    if (type === 'IEND') return true
    at += 12 + buf.readUInt32BE(at)
  }
  return false
}

/** Start of image, then marker segments that walk in bounds to the scan, with a frame of some width before it. */
function isJpeg(buf: Buffer): boolean {
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8 || buf[2] !== 0xff) return false
  let framed = false
  for (let at = 2; at + 4 <= buf.length;) {
    if (buf[at] !== 0xff) return false
    const marker = buf[at + 1]!
    if (marker === 0xff) {
      at += 1 // fill byte
      continue
    }
    const length = buf.readUInt16BE(at + 2)
    if (length < 2 || at + 2 + length > buf.length) return false
    if (marker === 0xda) return framed
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (isFrame) framed = length >= 8 && buf.readUInt16BE(at + 7) > 0
    at += 2 + length
  }
  return false
}

/** Header, a logical screen with a size, and the trailer byte. */
function isGif(buf: Buffer): boolean {
  const head = buf.toString('latin1', 0, 6)
  if (buf.length < 14 || (head !== 'GIF87a' && head !== 'GIF89a')) return false
  return buf.readUInt16LE(6) > 0 && buf.readUInt16LE(8) > 0 && buf[buf.length - 1] === 0x3b
}

/** RIFF container whose size fits the file, holding a VP8, VP8L or VP8X image. */
function isWebp(buf: Buffer): boolean {
  if (buf.length < 20 || buf.toString('latin1', 0, 4) !== 'RIFF' || buf.toString('latin1', 8, 12) !== 'WEBP')
    return false
  const size = buf.readUInt32LE(4)
  return (
    size >= 12 && size + 8 <= buf.length && ['VP8 ', 'VP8L', 'VP8X'].includes(buf.toString('latin1', 12, 16))
  )
}

/**
 * The picture kind told by the content; the file name plays no part. Beyond the first bytes the
 * file's structure is walked, so a text or page behind a picture's signature is not taken for one.
 */
export function sniffImage(buf: Buffer): ImageKind | null {
  if (isJpeg(buf)) return { ext: 'jpg', mime: 'image/jpeg' }
  if (isPng(buf)) return { ext: 'png', mime: 'image/png' }
  if (isGif(buf)) return { ext: 'gif', mime: 'image/gif' }
  if (isWebp(buf)) return { ext: 'webp', mime: 'image/webp' }
  return null
}

/** Enough for every form of a busy day; stops a script from filling the disk. */
export const UPLOADS_PER_DAY = 200

/** Writes the picture under a random name and records it; answers its path under the resource root. */
/** Bytes of pictures kept: per resident, and for the whole service. */
export interface UploadQuota {
  perResident: number
  total: number
}
export const UPLOAD_QUOTA: UploadQuota = { perResident: 200 * 1024 * 1024, total: 20 * 1024 ** 3 }

/** Who uploads: a resident by id, or a staff member, whose pictures are kept apart from residents'. */
export type Uploader = number | { staffId: number }

const ownerColumn = (who: Uploader) =>
  typeof who === 'number' ? (['user_id', who] as const) : (['staff_id', who.staffId] as const)

/** Refuses a picture that would take its uploader, or the service, past its quota. */
async function checkQuota(db: Queryable, who: Uploader, bytes: number, quota: UploadQuota): Promise<void> {
  const used = async (mine: boolean) => {
    let q = db
      .selectFrom('upload')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('n'))
    if (mine) q = q.where(ownerColumn(who)[0], '=', ownerColumn(who)[1])
    return Number((await q.executeTakeFirstOrThrow()).n)
  }
  if ((await used(true)) + bytes > quota.perResident) throw new Refusal('保存的图片已达上限，暂时不能上传')
  if ((await used(false)) + bytes > quota.total) throw new Refusal('存储空间不足，请稍后再试')
}

export async function storeUpload(
  db: DB,
  files: FileStore,
  who: Uploader,
  buf: Buffer,
  kind: ImageKind,
  quota: UploadQuota = UPLOAD_QUOTA,
): Promise<string> {
  // Checked before the file is written, and again with the row, where racing uploads meet.
  await checkQuota(db, who, buf.length, quota)
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
  // On disk before its row commits: a row never names a missing file. A file whose row never
  // commits (a crash in between) is swept as an orphan.
  await files.put(name, buf).catch((err: unknown) => {
    throw new FileStoreWriteError(err)
  })
  const stored = UPLOAD_PREFIX + name
  try {
    await db.transaction().execute(async (trx) => {
      const t = now()
      const recent = await trx
        .selectFrom('upload')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(ownerColumn(who)[0], '=', ownerColumn(who)[1])
        .where('createtime', '>', t - 86400)
        .executeTakeFirstOrThrow()
      if (Number(recent.n) >= UPLOADS_PER_DAY) throw new Refusal('今天上传的图片较多，请明天再试')
      await checkQuota(trx, who, buf.length, quota)
      const owner = typeof who === 'number' ? { user_id: who } : { user_id: null, staff_id: who.staffId }
      await trx
        .insertInto('upload')
        .values({ ...owner, path: stored, mime: kind.mime, size: buf.length, createtime: t })
        .execute()
    })
  } catch (err) {
    // The row's refusal is the answer; a file the store fails to remove now is swept as an orphan.
    await files.remove(name).catch(() => undefined)
    throw err
  }
  return stored
}

/** A stored file's name: what the upload service makes, nothing else. */
export const STORED_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/

/**
 * The stored path named by a value the app sends back: the path itself ("/uploads/…", signed
 * or not) or the complete address answered as `fullurl` (whatever host it carries). Null for
 * anything else.
 */
export function uploadPathOf(value: string): string | null {
  // A signed address's query is not part of the stored path.
  let p = value.split('?', 1)[0]!
  if (/^https?:\/\//i.test(value)) {
    try {
      p = new URL(value).pathname
    } catch {
      return null
    }
  }
  return p.startsWith(UPLOAD_PREFIX) && STORED_NAME.test(p.slice(UPLOAD_PREFIX.length)) ? p : null
}

/**
 * The stored path when the value names a picture uploaded to this service (by `userId`, when
 * given), else null. Use it to accept a picture path from a form.
 */
export async function ownUploadPath(db: DB, value: string, userId?: number): Promise<string | null> {
  const p = uploadPathOf(value)
  if (!p) return null
  let q = db.selectFrom('upload').select('path').where('path', '=', p)
  if (userId !== undefined) q = q.where('user_id', '=', userId)
  return (await q.executeTakeFirst())?.path ?? null
}

export async function isOwnUpload(db: DB, value: string, userId?: number): Promise<boolean> {
  return (await ownUploadPath(db, value, userId)) !== null
}

/** Where a record names pictures: a table, the row's id and the column. */
export interface UploadPlace {
  tbl: string
  rowId: number
  col: string
}

/**
 * Records that the row's column names exactly these pictures (paths or full addresses; other
 * values, such as seeded pictures, are not uploads and are skipped), in the caller's
 * transaction. Each picture's row is written, which takes its lock: a sweep deleting the same
 * picture either waits for this transaction and then finds the reference, or has already
 * removed it and the write is refused. 'private' (what applications send) turns the picture
 * private for good; 'public' turns it public unless it already is private.
 */
export async function recordUploads(
  trx: Queryable,
  at: UploadPlace,
  values: readonly string[],
  visibility: 'public' | 'private',
): Promise<void> {
  const paths = [...new Set(values.map(uploadPathOf).filter((p): p is string => p !== null))]
  const ids: number[] = []
  for (const p of paths) {
    const row = await trx
      .updateTable('upload')
      .set({
        visibility:
          visibility === 'private'
            ? 'private'
            : sql<'public' | 'private'>`case when visibility = 'private' then 'private' else 'public' end`,
      })
      .where('path', '=', p)
      .returning('id')
      .executeTakeFirst()
    if (!row) throw new Refusal('图片已失效，请重新上传')
    ids.push(row.id)
  }
  let gone = trx
    .deleteFrom('upload_ref')
    .where('tbl', '=', at.tbl)
    .where('row_id', '=', at.rowId)
    .where('col', '=', at.col)
  if (ids.length) gone = gone.where('upload_id', 'not in', ids)
  await gone.execute()
  if (ids.length)
    await trx
      .insertInto('upload_ref')
      .values(ids.map((id) => ({ upload_id: id, tbl: at.tbl, row_id: at.rowId, col: at.col })))
      .onConflict((oc) => oc.columns(['upload_id', 'tbl', 'row_id', 'col']).doNothing())
      .execute()
}

/** Pictures removed per statement and per call to the store. */
export const SWEEP_BATCH = 500
const SWEEP_LEASE = 'upload_sweep'
/** Long enough for one batch on a slow store; renewed after every batch. */
const LEASE_SECONDS = 600

/**
 * Takes the named lease for `holder` when it is free or lapsed: one conditional update decides
 * between processes and machines. Renewing is taking it again while held.
 */
export async function takeLease(db: DB, name: string, holder: string, seconds: number): Promise<boolean> {
  const t = now()
  await db
    .insertInto('job_lease')
    .values({ name, holder: '', expires_at: 0 })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
  const res = await db
    .updateTable('job_lease')
    .set({ holder, expires_at: t + seconds })
    .where('name', '=', name)
    .where((eb) => eb.or([eb('expires_at', '<=', t), eb('holder', '=', holder)]))
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

export async function releaseLease(db: DB, name: string, holder: string): Promise<void> {
  await db
    .updateTable('job_lease')
    .set({ expires_at: 0 })
    .where('name', '=', name)
    .where('holder', '=', holder)
    .execute()
}

/**
 * Removes pictures that no record names once they are older than the grace period (a form may
 * still be filled in before that), and files that no row records (a crash between writing the
 * file and committing its row). Which pictures are named is read from the reference table. The
 * rows go first, each batch in one transaction: a crash after it leaves orphan files, which the
 * next sweep removes. Null when another process is sweeping.
 */
export async function sweepUploads(
  db: DB,
  files: FileStore,
  graceSeconds: number,
  at = now(),
): Promise<{ rows: number; files: number } | null> {
  const holder = crypto.randomUUID()
  if (!(await takeLease(db, SWEEP_LEASE, holder, LEASE_SECONDS))) return null
  try {
    const cutoff = at - graceSeconds
    let rows = 0
    for (let after = 0; ;) {
      const batch = await db
        .selectFrom('upload')
        .select('id')
        .where('createtime', '<', cutoff)
        .where('id', '>', after)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('upload_ref').select('upload_id').whereRef('upload_ref.upload_id', '=', 'upload.id'),
            ),
          ),
        )
        .orderBy('id')
        .limit(SWEEP_BATCH)
        .execute()
      if (batch.length === 0) break
      const ids = batch.map((r) => r.id)
      after = ids[ids.length - 1]!
      const removed = await db.transaction().execute(async (trx) => {
        // Writes the rows before deleting them, as a recording transaction does: of two that meet
        // on a picture one waits or is aborted and run again, and then sees what the other did.
        await trx
          .updateTable('upload')
          .set({ createtime: sql`createtime` })
          .where('id', 'in', ids)
          .execute()
        return trx
          .deleteFrom('upload')
          .where('id', 'in', ids)
          .where('createtime', '<', cutoff)
          .where(({ not, exists, selectFrom }) =>
            not(
              exists(
                selectFrom('upload_ref')
                  .select('upload_id')
                  .whereRef('upload_ref.upload_id', '=', 'upload.id'),
              ),
            ),
          )
          .returning('path')
          .execute()
      })
      await files.removeMany(removed.map((r) => r.path.slice(UPLOAD_PREFIX.length)))
      rows += removed.length
      if (!(await takeLease(db, SWEEP_LEASE, holder, LEASE_SECONDS))) return { rows, files: 0 }
    }
    // Files no row records; listed once, checked against the rows a batch at a time.
    const listed = (await files.list()).filter((f) => STORED_NAME.test(f.name) && f.mtimeMs < cutoff * 1000)
    let orphans = 0
    for (let i = 0; i < listed.length; i += SWEEP_BATCH) {
      const names = listed.slice(i, i + SWEEP_BATCH).map((f) => f.name)
      const recorded = new Set(
        (
          await db
            .selectFrom('upload')
            .select('path')
            .where(
              'path',
              'in',
              names.map((n) => UPLOAD_PREFIX + n),
            )
            .execute()
        ).map((r) => r.path.slice(UPLOAD_PREFIX.length)),
      )
      const unrecorded = names.filter((n) => !recorded.has(n))
      if (unrecorded.length) await files.removeMany(unrecorded)
      orphans += unrecorded.length
    }
    return { rows, files: orphans }
  } finally {
    await releaseLease(db, SWEEP_LEASE, holder)
  }
}
