/** One rate limiter key's attempts in its current window. */
export interface RateHitTable {
  /** "<limiter>:<key>" */
  key: string
  count: number
  /** when the window closes, ms since the epoch */
  window_end: number
}
