/**
 * Where attempts are counted. One store may serve several limiters and, backed by a shared
 * database, several server processes: `hit` counts one attempt for the key in its current window
 * and answers the count so far, atomically.
 */
export interface RateStore {
  hit(key: string, windowMs: number, at: number): Promise<number>
  /** The attempts counted for the key in its open window (0 when none is open); counts nothing. */
  count(key: string, at: number): Promise<number>
}

const MAX_KEYS = 10_000

/**
 * Fixed windows kept in memory: one per app instance, so a restart or a fresh test app starts
 * clean. Enough for one process.
 */
export class MemoryRateStore implements RateStore {
  private readonly hits = new Map<string, { count: number; resetAt: number }>()

  async hit(key: string, windowMs: number, at: number): Promise<number> {
    let entry = this.hits.get(key)
    if (!entry || entry.resetAt <= at) {
      // Re-inserted, so the map stays ordered by window start and the oldest come first.
      this.hits.delete(key)
      // Closed windows make room; a key whose window is open is never dropped, or a flood of
      // other keys would free a blocked one.
      if (this.hits.size >= MAX_KEYS) this.sweep(at)
      entry = { count: 0, resetAt: at + windowMs }
      this.hits.set(key, entry)
    }
    entry.count += 1
    return entry.count
  }

  async count(key: string, at: number): Promise<number> {
    const entry = this.hits.get(key)
    return entry && entry.resetAt > at ? entry.count : 0
  }

  private sweep(at: number): void {
    for (const [key, entry] of this.hits) if (entry.resetAt <= at) this.hits.delete(key)
  }
}

/** At most `max` attempts per key and window; the name keeps limiters apart in a shared store. */
export class RateLimiter {
  constructor(
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly store: RateStore = new MemoryRateStore(),
    private readonly clock: () => number = Date.now,
  ) {}

  /** Counts one attempt for the key; false once the key has used up its window. */
  async take(key: string): Promise<boolean> {
    return (await this.store.hit(`${this.name}:${key}`, this.windowMs, this.clock())) <= this.max
  }
}

/** Longest wait a run of wrong passwords can impose. */
const MAX_DELAY_MS = 15 * 60_000
/** How long wrong passwords are remembered. */
const FAILURE_WINDOW_MS = 60 * 60_000
/** Across all addresses, an account takes this many times the per-address allowance before it slows. */
const ACCOUNT_FACTOR = 10

/**
 * Wrong passwords slow further tries with a growing delay instead of locking the account:
 * after `free` failures the next try waits 1 s, then 2 s, 4 s … up to 15 minutes. Failures
 * count per account and address, so one address cannot hold a resident out of every other;
 * and per account over all addresses with a larger allowance, against guessing from many.
 * Only tries that were let through are counted.
 */
export class SignInThrottle {
  constructor(
    private readonly free: number,
    private readonly store: RateStore,
    private readonly clock: () => number = Date.now,
  ) {}

  private keys(account: string, ip: string) {
    return [
      { key: `login-fail:${ip}:${account}`, free: this.free },
      { key: `login-fail-all:${account}`, free: this.free * ACCOUNT_FACTOR },
    ]
  }

  /** True while the account is in a delay for this address. */
  async waiting(account: string, ip: string): Promise<boolean> {
    const at = this.clock()
    for (const { key } of this.keys(account, ip))
      if ((await this.store.count(`wait:${key}`, at)) > 0) return true
    return false
  }

  async failed(account: string, ip: string): Promise<void> {
    const at = this.clock()
    for (const { key, free } of this.keys(account, ip)) {
      const failures = await this.store.hit(key, FAILURE_WINDOW_MS, at)
      if (failures >= free)
        await this.store.hit(
          `wait:${key}`,
          Math.min(MAX_DELAY_MS, 1000 * 2 ** Math.min(failures - free, 20)),
          at,
        )
    }
  }
}
