import crypto from 'node:crypto'

export interface ScryptCost {
  N: number
  r: number
  p: number
}

/** OWASP's scrypt parameters for password storage. */
export const OWASP_SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1 }
/** What hashes without stored parameters were made with (Node's defaults). */
const LEGACY: ScryptCost = { N: 16384, r: 8, p: 1 }

function scrypt(password: string, salt: Buffer, keylen: number, cost: ScryptCost): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; Node's default ceiling of 32 MiB is below OWASP's cost.
  const maxmem = 256 * cost.N * cost.r
  return new Promise((resolve, reject) =>
    crypto.scrypt(password, salt, keylen, { ...cost, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
}

const costText = (c: ScryptCost) => `n=${c.N},r=${c.r},p=${c.p}`

function parseCost(text: string): ScryptCost | null {
  const m = /^n=(\d{1,8}),r=(\d{1,2}),p=(\d{1,2})$/.exec(text)
  if (!m) return null
  const cost = { N: Number(m[1]), r: Number(m[2]), p: Number(m[3]) }
  // Only powers of two within reach: a stored value never makes verification run away.
  const sane = cost.N >= 2 && cost.N <= 2 ** 20 && (cost.N & (cost.N - 1)) === 0 && cost.r >= 1 && cost.p >= 1
  return sane ? cost : null
}

/**
 * scrypt with a random salt and its parameters stored beside it:
 * "scrypt$n=<N>,r=<r>,p=<p>$<salt hex>$<hash hex>". Runs off the event loop.
 */
export async function hashPassword(password: string, cost: ScryptCost = OWASP_SCRYPT): Promise<string> {
  const salt = crypto.randomBytes(16)
  const hash = await scrypt(password, salt, 32, cost)
  return `scrypt$${costText(cost)}$${salt.toString('hex')}$${hash.toString('hex')}`
}

/** The parts of a stored hash; the older "scrypt$<salt>$<hash>" form used Node's defaults. */
function parse(stored: string): { cost: ScryptCost; salt: Buffer; hash: Buffer } | null {
  const parts = stored.split('$')
  if (parts[0] !== 'scrypt') return null
  const [costPart, saltHex, hashHex] = parts.length === 4 ? parts.slice(1) : [null, ...parts.slice(1)]
  const cost = costPart === null ? LEGACY : parseCost(costPart ?? '')
  if (!cost || !saltHex || !hashHex || !/^[0-9a-f]+$/i.test(saltHex + hashHex)) return null
  const hash = Buffer.from(hashHex, 'hex')
  return hash.length ? { cost, salt: Buffer.from(saltHex, 'hex'), hash } : null
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored)
  if (!parsed) return false
  const actual = await scrypt(password, parsed.salt, parsed.hash.length, parsed.cost)
  return crypto.timingSafeEqual(parsed.hash, actual)
}

/** A stored hash made with other parameters than today's: redone at the next sign-in. */
export function needsRehash(stored: string, cost: ScryptCost = OWASP_SCRYPT): boolean {
  const parsed = parse(stored)
  return !parsed || costText(parsed.cost) !== costText(cost)
}
