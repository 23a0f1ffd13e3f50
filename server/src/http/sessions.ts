import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB, Queryable } from '../db/connection.js'
import { now } from '../db/connection.js'
import type { StaffTokenTable } from '../db/tables/staff.js'
import type { UserTokenTable } from '../db/tables/user.js'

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
/** Sessions one account may hold at once (phones, browsers); the oldest give way beyond it. */
export const MAX_SESSIONS = 50

/** When a session ends by itself: both are checked on every use. */
export interface SessionTimes {
  seentime: number
  expiretime: number
}

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
// The queries below are typed against user_token and run on either table: they must stay alike
// but for the column naming the account.
const alike: Same<Omit<UserTokenTable, 'user_id'>, Omit<StaffTokenTable, 'staff_id'>> = true
void alike

/**
 * The sessions kept in one token table: residents' in `user_token`, staff's in `staff_token`.
 * A token is 32 random bytes, stored only as its hash.
 */
export class SessionTable {
  // Typed as the residents' table; `alike` holds the other to the same shape.
  private readonly table: 'user_token'
  private readonly owner: 'user_id'

  constructor(table: 'user_token' | 'staff_token', owner: 'user_id' | 'staff_id') {
    this.table = table as 'user_token'
    this.owner = owner as 'user_id'
  }

  /** A new session of the account; expired and surplus sessions of it go. */
  async issue(db: DB, ownerId: number, ttlSeconds: number): Promise<string> {
    const token = crypto.randomBytes(32).toString('hex')
    const t = now()
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto(this.table)
        .values({
          token_hash: hashToken(token),
          [this.owner]: ownerId,
          createtime: t,
          seentime: t,
          expiretime: t + ttlSeconds,
        })
        .execute()
      const kept = trx
        .selectFrom(this.table)
        .select('token_hash')
        .where(this.owner, '=', ownerId)
        .where('expiretime', '>=', t)
        // Insertion order: sessions opened in the same second still keep the newest.
        .orderBy('id', 'desc')
        .limit(MAX_SESSIONS)
      await trx
        .deleteFrom(this.table)
        .where(this.owner, '=', ownerId)
        .where('token_hash', 'not in', kept)
        .execute()
    })
    return token
  }

  /** The account a live token signs in; null for an unknown, expired or idle one. */
  async ownerOf(db: DB, token: string, idleSeconds = SESSION_IDLE_SECONDS): Promise<number | null> {
    const row = await this.live(db, token, idleSeconds, (tokenHash) =>
      db
        .selectFrom(this.table)
        .select([`${this.owner} as owner`, 'seentime', 'expiretime'])
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst(),
    )
    return row?.owner ?? null
  }

  /**
   * The row `read` finds for the token's hash, while the session is live: unused no longer than
   * `idleSeconds` and not past its expiry. A use moves its last-seen time, at most once a minute.
   */
  async live<R extends SessionTimes>(
    db: DB,
    token: string,
    idleSeconds: number,
    read: (tokenHash: string) => Promise<R | undefined>,
  ): Promise<R | null> {
    if (!token || token.length > 200) return null
    const tokenHash = hashToken(token)
    const row = await read(tokenHash)
    const t = now()
    if (!row || row.expiretime < t || row.seentime + idleSeconds < t) return null
    if (row.seentime + SEEN_EVERY_SECONDS <= t)
      await db
        .updateTable(this.table)
        .set({ seentime: t })
        .where('token_hash', '=', tokenHash)
        .where('seentime', '<', t)
        .execute()
    return row
  }

  /** Ends one session: the token no longer signs anyone in, from anywhere. */
  async end(db: Queryable, token: string): Promise<void> {
    await db.deleteFrom(this.table).where('token_hash', '=', hashToken(token)).execute()
  }

  /** Ends every session of the account, but for the one `keep` holds if given. */
  async endAll(db: Queryable, ownerId: number, keep?: string): Promise<void> {
    let q = db.deleteFrom(this.table).where(this.owner, '=', ownerId)
    if (keep !== undefined) q = q.where('token_hash', '!=', hashToken(keep))
    await q.execute()
  }
}

export const residentSessions = new SessionTable('user_token', 'user_id')
export const staffSessions = new SessionTable('staff_token', 'staff_id')
