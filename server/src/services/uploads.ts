import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Config } from '../config.js'
import type { DB } from '../db/connection.js'
import { now } from '../db/connection.js'

export const UPLOAD_PREFIX = '/uploads/'

export interface ImageKind {
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  mime: string
}

/** The picture kind told by the first bytes of the content; the file name plays no part. */
export function sniffImage(buf: Buffer): ImageKind | null {
  if (buf.length < 12) return null
  if (buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', mime: 'image/png' }
  const head6 = buf.toString('latin1', 0, 6)
  if (head6 === 'GIF87a' || head6 === 'GIF89a') return { ext: 'gif', mime: 'image/gif' }
  if (buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP')
    return { ext: 'webp', mime: 'image/webp' }
  return null
}

/** Writes the picture under a random name and records it; answers its path under the resource root. */
export async function storeUpload(
  db: DB,
  config: Config,
  userId: number,
  buf: Buffer,
  kind: ImageKind,
): Promise<string> {
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
  const file = path.join(config.uploadDir, name)
  await fs.writeFile(file, buf, { flag: 'wx' })
  const stored = UPLOAD_PREFIX + name
  try {
    await db
      .insertInto('upload')
      .values({ user_id: userId, path: stored, mime: kind.mime, size: buf.length, createtime: now() })
      .execute()
  } catch (err) {
    await fs.rm(file, { force: true })
    throw err
  }
  return stored
}

const OWN_PATH = /^\/uploads\/[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/

/**
 * The stored path named by a value the app sends back: the path itself ("/uploads/…") or the
 * complete address answered as `fullurl` (whatever host it carries). Null for anything else.
 */
export function uploadPathOf(value: string): string | null {
  let p = value
  if (/^https?:\/\//i.test(value)) {
    try {
      p = new URL(value).pathname
    } catch {
      return null
    }
  }
  return OWN_PATH.test(p) ? p : null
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
