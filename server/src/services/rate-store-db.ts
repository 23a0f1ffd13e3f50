import type { DB } from '../db/connection.js'
import type { KnownDevices, RateStore, SignInAccount } from './rate-limiter.js'

/**
 * Rate-limit counters in the database, so every server process counts against the same
 * window. One statement per attempt: the upsert both opens a new window and counts in an
 * open one, atomically on either database.
 */
export class DatabaseRateStore implements RateStore {
  private lastSweep = 0

  constructor(
    private readonly db: DB,
    private readonly sweepEveryMs = 60_000,
  ) {}

  async hit(key: string, windowMs: number, at: number): Promise<number> {
    await this.sweep(at)
    const row = await this.db
      .insertInto('rate_hit')
      .values({ key, count: 1, window_end: at + windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          count: eb
            .case()
            .when('rate_hit.window_end', '<=', at)
            .then(1)
            .else(eb('rate_hit.count', '+', 1))
            .end(),
          window_end: eb
            .case()
            .when('rate_hit.window_end', '<=', at)
            .then(at + windowMs)
            .else(eb.ref('rate_hit.window_end'))
            .end(),
        })),
      )
      .returning('count')
      .executeTakeFirstOrThrow()
    return Number(row.count)
  }

  /** The attempts counted for the key in its open window (0 when none is open). */
  async count(key: string, at: number): Promise<number> {
    const row = await this.db
      .selectFrom('rate_hit')
      .select('count')
      .where('key', '=', key)
      .where('window_end', '>', at)
      .executeTakeFirst()
    return Number(row?.count ?? 0)
  }

  /** Closed windows only: a key whose window is open is never dropped, however many keys there are. */
  private async sweep(at: number): Promise<void> {
    if (at - this.lastSweep < this.sweepEveryMs) return
    this.lastSweep = at
    await this.db.deleteFrom('rate_hit').where('window_end', '<=', at).execute()
  }
}

/** Devices kept per account; signing in from one more forgets the longest unused. */
export const DEVICES_PER_ACCOUNT = 20

/** The devices each account has signed in from, in the database like the counters. */
export class DatabaseKnownDevices implements KnownDevices {
  constructor(private readonly db: DB) {}

  async known(account: SignInAccount, hash: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('sign_in_device')
      .select('device_hash')
      .where('device_hash', '=', hash)
      .where('account_kind', '=', account.kind)
      .where('account_key', '=', account.key)
      .executeTakeFirst()
    return row !== undefined
  }

  async remember(account: SignInAccount, hash: string, at: number): Promise<void> {
    const seen = Math.floor(at / 1000)
    await this.db
      .insertInto('sign_in_device')
      .values({ device_hash: hash, account_kind: account.kind, account_key: account.key, last_seen: seen })
      .onConflict((oc) => oc.column('device_hash').doUpdateSet({ last_seen: seen }))
      .execute()
    const stale = await this.db
      .selectFrom('sign_in_device')
      .select('device_hash')
      .where('account_kind', '=', account.kind)
      .where('account_key', '=', account.key)
      .orderBy('last_seen', 'desc')
      .orderBy('device_hash')
      .offset(DEVICES_PER_ACCOUNT)
      .limit(100)
      .execute()
    if (stale.length)
      await this.db
        .deleteFrom('sign_in_device')
        .where(
          'device_hash',
          'in',
          stale.map((r) => r.device_hash),
        )
        .execute()
  }
}
