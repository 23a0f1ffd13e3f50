/** One rate limiter key's attempts in its current window. */
export interface RateHitTable {
  /** "<limiter>:<key>" */
  key: string
  count: number
  /** when the window closes, ms since the epoch */
  window_end: number
}

/** A device an account has signed in from. */
export interface SignInDeviceTable {
  /** SHA-256 (hex) of the account kind, the account key and the device's random value */
  device_hash: string
  /** "resident", or another kind of account signing in the same way */
  account_kind: string
  account_key: string
  /** last successful sign-in from it, whole seconds */
  last_seen: number
}
