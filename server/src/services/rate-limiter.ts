/**
 * Where attempts are counted. One store may serve several limiters and, backed by a shared
 * database, several server processes: `hit` counts one attempt for the key in its current window
 * and answers the count so far, atomically.
 */
export interface RateStore {
  hit(key: string, windowMs: number, at: number): Promise<number>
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
      if (this.hits.size >= MAX_KEYS) this.sweep(at)
      // A flood of distinct keys cannot grow the map without bound: the oldest window gives way.
      if (this.hits.size >= MAX_KEYS) this.hits.delete(this.hits.keys().next().value!)
      entry = { count: 0, resetAt: at + windowMs }
      this.hits.set(key, entry)
    }
    entry.count += 1
    return entry.count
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
