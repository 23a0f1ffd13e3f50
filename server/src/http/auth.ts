import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db/connection.js'
import { now } from '../db/connection.js'

export const hashToken = (token: string): string => crypto.createHash('sha256').update(token).digest('hex')

/** The token travels in the `token` header and in the body field `token`; either may be empty. */
export function tokenOf(req: FastifyRequest): string {
  const h = req.headers.token
  const header = typeof h === 'string' ? h : ''
  const b: unknown = req.body
  const body = b && typeof b === 'object' && 'token' in b ? b.token : undefined
  return header || (typeof body === 'string' ? body : '')
}

/** A session unused this long ends, unless the settings say otherwise. */
export const SESSION_IDLE_SECONDS = 14 * 86400
/** Last use is written at most this often, not on every request. */
const SEEN_EVERY_SECONDS = 60

export async function findUserId(
  db: DB,
  token: string,
  idleSeconds = SESSION_IDLE_SECONDS,
): Promise<number | null> {
  if (!token || token.length > 200) return null
  const tokenHash = hashToken(token)
  const row = await db
    .selectFrom('user_token')
    .select(['user_id', 'seentime', 'expiretime'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst()
  const t = now()
  if (!row || row.expiretime < t || row.seentime + idleSeconds < t) return null
  if (row.seentime + SEEN_EVERY_SECONDS <= t)
    await db
      .updateTable('user_token')
      .set({ seentime: t })
      .where('token_hash', '=', tokenHash)
      .where('seentime', '<', t)
      .execute()
  return row.user_id
}

/** Ends one session on the server: the token no longer signs anyone in, from anywhere. */
export async function endSession(db: DB, token: string): Promise<void> {
  await db.deleteFrom('user_token').where('token_hash', '=', hashToken(token)).execute()
}

/** Sessions one resident may hold at once (phones, browsers); the oldest give way beyond it. */
export const MAX_SESSIONS = 50

/** A new session token: 32 random bytes, stored only as its hash. Expired and surplus sessions go. */
export async function issueToken(db: DB, userId: number, ttlSeconds = 30 * 24 * 3600): Promise<string> {
  const token = crypto.randomBytes(32).toString('hex')
  const t = now()
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('user_token')
      .values({
        token_hash: hashToken(token),
        user_id: userId,
        createtime: t,
        seentime: t,
        expiretime: t + ttlSeconds,
      })
      .execute()
    const kept = trx
      .selectFrom('user_token')
      .select('token_hash')
      .where('user_id', '=', userId)
      .where('expiretime', '>=', t)
      // Insertion order: sessions opened in the same second still keep the newest.
      .orderBy('id', 'desc')
      .limit(MAX_SESSIONS)
    await trx
      .deleteFrom('user_token')
      .where('user_id', '=', userId)
      .where('token_hash', 'not in', kept)
      .execute()
  })
  return token
}
