const MAX_KEYS = 10_000

/**
 * Fixed-window counter per key, kept in memory: one per app instance, so a restart
 * or a fresh test app starts clean. Enough for one process; a cluster would need a shared store.
 */
export class RateLimiter {
  private readonly hits = new Map<string, { count: number; resetAt: number }>()

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Counts one attempt for the key; false once the key has used up its window. */
  take(key: string): boolean {
    const t = this.clock()
    let entry = this.hits.get(key)
    if (!entry || entry.resetAt <= t) {
      // Re-inserted, so the map stays ordered by window start and the oldest come first.
      this.hits.delete(key)
      if (this.hits.size >= MAX_KEYS) this.sweep(t)
      // A flood of distinct keys cannot grow the map without bound: the oldest window gives way.
      if (this.hits.size >= MAX_KEYS) this.hits.delete(this.hits.keys().next().value!)
      entry = { count: 0, resetAt: t + this.windowMs }
      this.hits.set(key, entry)
    }
    entry.count += 1
    return entry.count <= this.max
  }

  private sweep(t: number): void {
    for (const [key, entry] of this.hits) if (entry.resetAt <= t) this.hits.delete(key)
  }
}
