/** A non-negative decimal as digits and a scale: "12.50" → 1250n, 2. Null for anything else. */
function decimal(v: unknown): { digits: bigint; scale: number } | null {
  const text =
    typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  const m = /^(\d{1,15})(?:\.(\d{1,12}))?$/.exec(text)
  if (!m) return null
  const frac = m[2] ?? ''
  return { digits: BigInt(m[1]! + frac), scale: frac.length }
}

/**
 * Points for a partner product: `price` × the ratio, rounded to a whole number with halves up.
 * Worked in decimal digits, so 1.005 × 100 is 100.5 and rounds to 101 (binary floats give 100).
 * Null when either value is not a plain non-negative number.
 */
export function pointsPrice(price: unknown, ratio: unknown): number | null {
  const p = decimal(price)
  const r = decimal(ratio)
  if (!p || !r) return null
  const scale = 10n ** BigInt(p.scale + r.scale)
  const product = p.digits * r.digits
  const whole = product / scale
  const rounded = (product % scale) * 2n >= scale ? whole + 1n : whole
  return Number(rounded)
}
