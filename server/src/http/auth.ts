import type { DB } from '../db/connection.js'
import { residentSessions, SESSION_IDLE_SECONDS } from './sessions.js'

export { hashToken, MAX_SESSIONS, SESSION_IDLE_SECONDS, tokenOf } from './sessions.js'

/**
 * The resident a live token signs in, or null. A disabled account's sessions are deleted when it
 * is disabled; the account is checked here too, so a sign-in racing the change opens nothing.
 */
export async function findUserId(
  db: DB,
  token: string,
  idleSeconds = SESSION_IDLE_SECONDS,
): Promise<number | null> {
  const row = await residentSessions.live(db, token, idleSeconds, (tokenHash) =>
    db
      .selectFrom('user_token as t')
      .innerJoin('user as u', 'u.id', 't.user_id')
      .select(['t.user_id', 't.seentime', 't.expiretime'])
      .where('t.token_hash', '=', tokenHash)
      .where('u.enabled', '=', 1)
      .executeTakeFirst(),
  )
  return row?.user_id ?? null
}

/** Ends one session on the server: the token no longer signs anyone in, from anywhere. */
export const endSession = (db: DB, token: string): Promise<void> => residentSessions.end(db, token)

/** A new resident session token; expired and surplus sessions go. */
export const issueToken = (db: DB, userId: number, ttlSeconds = 30 * 24 * 3600): Promise<string> =>
  residentSessions.issue(db, userId, ttlSeconds)
