/** Seeded randomness for the suites: a failure names its seed, and SUITE_SEED=<n> replays it. */
export function suiteSeed(): number {
  const fromEnv = Number(process.env.SUITE_SEED)
  return Number.isInteger(fromEnv) && fromEnv > 0 ? fromEnv : Math.floor(Math.random() * 2 ** 31) + 1
}

/** mulberry32: small, fast, good enough to pick moments and cases. */
export function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** One line of figures a suite prints, e.g. "durability (SQLite) seed=12: rounds=4 acknowledged=311 lost=0". */
export function figures(suite: string, seed: number, values: Record<string, number | string>): string {
  const line = `${suite} seed=${seed}: ${Object.entries(values)
    .map(([k, v]) => `${k}=${v}`)
    .join(' ')}`
  console.log(line)
  return line
}
