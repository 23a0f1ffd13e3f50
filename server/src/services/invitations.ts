import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import QRCode from 'qrcode'
import type { Config } from '../config.js'
import type { DB } from '../db/connection.js'
import { now } from '../db/connection.js'

export const QRCODE_PREFIX = '/qrcode/'

/**
 * What a resident's QR code says: the registration page with their invitation code. A random
 * code, never the token or the mobile number, since the picture is shown to strangers.
 */
export const invitationAddress = (origin: string, code: string): string =>
  `${origin.replace(/\/+$/, '')}/#/login/register?invite=${code}`

/** The origin for addresses made outside a request (seeding). */
export const configuredOrigin = (config: Config): string =>
  config.publicOrigin || `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${config.port}`

/** The path of the user's QR picture, made on first need; one per user however often asked. */
export async function ensureInvitation(
  db: DB,
  config: Config,
  userId: number,
  origin: string,
): Promise<string> {
  const found = await db
    .selectFrom('invitation')
    .select('qrcode')
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (found) return found.qrcode
  const code = crypto.randomBytes(9).toString('base64url')
  const png = await QRCode.toBuffer(invitationAddress(origin, code), { type: 'png', width: 360, margin: 2 })
  const name = `${crypto.randomBytes(16).toString('hex')}.png`
  const dir = config.qrcodeDir
  await fs.mkdir(dir, { recursive: true })
  await fs.writeFile(path.join(dir, name), png)
  const qrcode = `${QRCODE_PREFIX}${name}`
  await db
    .insertInto('invitation')
    .values({ user_id: userId, code, qrcode, createtime: now() })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute()
  // Another request may have made one first: theirs stands.
  const row = await db
    .selectFrom('invitation')
    .select('qrcode')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  if (row.qrcode !== qrcode) await fs.rm(path.join(dir, name), { force: true })
  return row.qrcode
}
