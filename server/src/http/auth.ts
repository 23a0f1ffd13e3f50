import type { DB } from '../db/connection.js'
import { residentSessions, SESSION_IDLE_SECONDS } from './sessions.js'

export { hashToken, MAX_SESSIONS, SESSION_IDLE_SECONDS, tokenOf } from './sessions.js'

/** The resident a live token signs in, or null. */
export const findUserId = (
  db: DB,
  token: string,
  idleSeconds = SESSION_IDLE_SECONDS,
): Promise<number | null> => residentSessions.ownerOf(db, token, idleSeconds)

/** Ends one session on the server: the token no longer signs anyone in, from anywhere. */
export const endSession = (db: DB, token: string): Promise<void> => residentSessions.end(db, token)

/** A new resident session token; expired and surplus sessions go. */
export const issueToken = (db: DB, userId: number, ttlSeconds = 30 * 24 * 3600): Promise<string> =>
  residentSessions.issue(db, userId, ttlSeconds)
