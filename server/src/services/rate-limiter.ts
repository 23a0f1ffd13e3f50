import crypto from 'node:crypto'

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

/** Whose password is tried: the kind keeps residents apart from other accounts signing in alike. */
export interface SignInAccount {
  kind: string
  /** stable within the kind, e.g. the account's id */
  key: string
}

/** The devices an account has signed in from, by `deviceHash`; shared by every server process. */
export interface KnownDevices {
  known(account: SignInAccount, hash: string): Promise<boolean>
  /** A successful sign-in from the device, at `at` ms since the epoch. */
  remember(account: SignInAccount, hash: string, at: number): Promise<void>
}

/** The device's random value bound to the account, so the stored hash says nothing across accounts. */
export function deviceHash(account: SignInAccount, device: string): string {
  return crypto.createHash('sha256').update(`${account.kind}\0${account.key}\0${device}`).digest('hex')
}

export interface SignInLimits {
  /** wrong passwords an hour for an account from one address, on a device it has not seen */
  perAddress: number
  /** wrong passwords an hour for an account from all devices it has not seen, over all addresses */
  unknownDevices: number
  /** wrong passwords an hour from one device the account has signed in from */
  perDevice: number
}

/** One sign-in try, as the throttle sees it. */
export interface SignInTry {
  /** True while a delay holds this try back: answer it without checking the password. */
  readonly waiting: boolean
  failed(): Promise<void>
  succeeded(): Promise<void>
}

/**
 * Wrong passwords slow further tries with a growing delay instead of locking the account:
 * after the free failures the next try waits 1 s, then 2 s, 4 s … up to 15 minutes. A device
 * that has signed in to the account before answers only for its own failures, so guessing from
 * elsewhere never slows the owner there. Every other try counts per address and, with a small
 * allowance, across all addresses together, against guessing spread over many. Only tries that
 * were let through are counted.
 */
export class SignInThrottle {
  constructor(
    private readonly limits: SignInLimits,
    private readonly store: RateStore,
    private readonly devices: KnownDevices,
    private readonly clock: () => number = Date.now,
  ) {}

  async begin(account: SignInAccount, ip: string, device?: string): Promise<SignInTry> {
    const hash = device ? deviceHash(account, device) : null
    const known = hash !== null && (await this.devices.known(account, hash))
    const id = `${account.kind}:${account.key}`
    const counters = known
      ? [{ key: `login-fail-device:${hash}`, free: this.limits.perDevice }]
      : [
          { key: `login-fail:${ip}:${id}`, free: this.limits.perAddress },
          { key: `login-fail-new:${id}`, free: this.limits.unknownDevices },
        ]
    const at = this.clock()
    let waiting = false
    for (const { key } of counters)
      if ((await this.store.count(`wait:${key}`, at)) > 0) {
        waiting = true
        break
      }
    return {
      waiting,
      failed: async () => {
        const at = this.clock()
        for (const { key, free } of counters) {
          const failures = await this.store.hit(key, FAILURE_WINDOW_MS, at)
          if (failures >= free)
            await this.store.hit(
              `wait:${key}`,
              Math.min(MAX_DELAY_MS, 1000 * 2 ** Math.min(failures - free, 20)),
              at,
            )
        }
      },
      succeeded: async () => {
        if (hash !== null) await this.devices.remember(account, hash, this.clock())
      },
    }
  }
}
