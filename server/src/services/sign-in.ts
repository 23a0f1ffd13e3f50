import type { Ctx } from '../context.js'
import { hashPassword, needsRehash, type ScryptCost, verifyPassword } from '../domain/passwords.js'
import { Refusal, TOO_OFTEN } from '../domain/refusal.js'
import { RateLimiter, SignInThrottle } from './rate-limiter.js'
import { DatabaseKnownDevices } from './rate-store-db.js'

export const WRONG_PASSWORD = '账号或密码错误'

/** What a password sign-in needs of an account row. */
export interface PasswordAccount {
  id: number
  password_hash: string
}

export interface SignInDoor<R extends PasswordAccount> {
  /** names the per-address limiter in the shared store */
  limiter: string
  /** keeps these accounts' failures and devices apart from other kinds' */
  kind: string
  /** where the account's hash is stored, for upgrading it */
  table: 'user' | 'staff'
  byMobile(mobile: string): Promise<R | undefined>
  /** Throws for an account that may not sign in though its password is right. */
  admit?(row: R): void
}

export interface SignInTry {
  ip: string
  mobile: string
  password: string
  device?: string
}

// Compared against when the account does not exist, so both failures take the same time.
const dummyHashes = new Map<string, Promise<string>>()
function absentAccountHash(cost: ScryptCost): Promise<string> {
  const key = `${cost.N},${cost.r},${cost.p}`
  let hash = dummyHashes.get(key)
  if (!hash) dummyHashes.set(key, (hash = hashPassword('absent-account', cost)))
  return hash
}

/**
 * A sign-in by mobile and password: the address pays for every try, before any password work is
 * done; the account only for wrong passwords of tries that the address limit let through, slowed
 * by the device-aware throttle. Answers the account row once the password is right.
 */
export function passwordSignIn<R extends PasswordAccount>(
  { db, config, rateStore }: Pick<Ctx, 'db' | 'config' | 'rateStore'>,
  door: SignInDoor<R>,
): (attempt: SignInTry) => Promise<R> {
  const byAddress = new RateLimiter(door.limiter, config.loginRateMax, config.rateWindowMs, rateStore)
  const throttle = new SignInThrottle(
    {
      perAddress: config.loginRateMax,
      unknownDevices: config.loginUnknownDeviceMax,
      perDevice: config.loginRateMax,
    },
    rateStore,
    new DatabaseKnownDevices(db),
  )

  return async ({ ip, mobile, password, device }) => {
    if (!(await byAddress.take(ip))) throw new Refusal(TOO_OFTEN)
    const row = await door.byMobile(mobile)
    // A number with no account is counted under what was typed, so it slows like a real one.
    const attempt = await throttle.begin(
      { kind: door.kind, key: row ? String(row.id) : `mobile:${mobile}` },
      ip,
      device,
    )
    if (attempt.waiting) throw new Refusal(TOO_OFTEN)
    const valid = await verifyPassword(
      password,
      row?.password_hash ?? (await absentAccountHash(config.passwordCost)),
    )
    if (!row || !valid) {
      await attempt.failed()
      throw new Refusal(WRONG_PASSWORD)
    }
    await attempt.succeeded()
    // Told only to whoever knows the password, so it reveals nothing to a guesser.
    door.admit?.(row)
    if (needsRehash(row.password_hash, config.passwordCost)) {
      const upgraded = await hashPassword(password, config.passwordCost)
      // Only over the hash just checked: a password changed meanwhile stays.
      await db
        .updateTable(door.table)
        .set({ password_hash: upgraded })
        .where('id', '=', row.id)
        .where('password_hash', '=', row.password_hash)
        .execute()
    }
    return row
  }
}
