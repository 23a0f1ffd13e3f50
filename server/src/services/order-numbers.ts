import crypto from 'node:crypto'

/**
 * An order number nobody can guess from another: a date prefix for people, then 16 random
 * digits (about 53 bits), so a resident cannot reach someone else's codes by counting.
 */
export function orderNumber(prefix: string, at = new Date()): string {
  const day = `${at.getUTCFullYear()}${String(at.getUTCMonth() + 1).padStart(2, '0')}${String(at.getUTCDate()).padStart(2, '0')}`
  let digits = ''
  while (digits.length < 16) digits += crypto.randomInt(0, 1_000_000_000).toString().padStart(9, '0')
  return `${prefix}${day}${digits.slice(0, 16)}`
}
