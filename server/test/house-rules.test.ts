/*
 * Checks stored secrets and attempt limits by their outside results. Hashes are compared as whole
 * strings, so a changed format fails here even if hashing and verifying still agree with each
 * other. The limiter tests pass in a clock function, so windows move by changing a number and
 * never by waiting.
 */
import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from '../src/domain/passwords.js'
import { hashSmsCode } from '../src/services/sms.js'
import { MemoryRateStore, RateLimiter } from '../src/services/rate-limiter.js'

describe('password hashes', () => {
  // Stored by the earlier synchronous scheme: the same format and parameters must still verify.
  const salt = Buffer.from('00112233445566778899aabbccddeeff', 'hex')
  // This form has no parameter part: scheme, salt and hash only. scryptSync runs with Node's
  // default cost here, so verifying must use those defaults when a stored value names none.
  const legacy = `scrypt$${salt.toString('hex')}$${crypto.scryptSync('lvqi2026', salt, 32).toString('hex')}`

  // Each bad value must resolve to false, not reject. Node decodes 'zz' as hex to an empty buffer,
  // so the last two rows both hold a zero-length hash, which would equal any derived key of zero
  // length.
  it.each([
    ['the right password against a stored hash', 'lvqi2026', legacy, true],
    ['a wrong password', 'lvqi2027', legacy, false],
    ['another scheme', 'lvqi2026', legacy.replace(/^scrypt/, 'bcrypt'), false],
    ['a hash without its parts', 'lvqi2026', 'scrypt$', false],
    ['an empty hash part', 'lvqi2026', 'scrypt$00$', false],
    ['a hash part that is not hex', 'lvqi2026', 'scrypt$00$zz', false],
  ])('%s', async (_case, password, stored, expected) => {
    expect(await verifyPassword(password, stored)).toBe(expected)
  })

  it('makes a new salted hash each time that verifies, with its parameters stored', async () => {
    const [a, b] = await Promise.all([hashPassword('secret1'), hashPassword('secret1')])
    expect(a).toMatch(/^scrypt\$n=131072,r=8,p=1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(a).not.toBe(b)
    expect(await verifyPassword('secret1', a)).toBe(true)
  })

  it('keeps the code hash format: salt, then sha256 of "salt:code"', async () => {
    const expected = crypto.createHash('sha256').update('ab12:123456').digest('hex')
    expect(await hashSmsCode('123456', 'ab12')).toBe(`ab12$${expected}`)
  })
})

describe('rate limiter', () => {
  it('never drops a key whose window is open, however many other keys come', async () => {
    const store = new MemoryRateStore()
    const limiter = new RateLimiter('test', 2, 60_000, store, () => 1_000)
    for (let i = 0; i < 3; i++) await limiter.take('blocked')
    for (let i = 0; i < 10_050; i++) await limiter.take(`other-${i}`)
    expect(await limiter.take('blocked')).toBe(false)
    // Refused attempts count too: three takes before the flood and one after make 4.
    expect(await store.count('test:blocked', 1_000)).toBe(4)
  })

  it('allows max attempts per key and window, then again in the next window', async () => {
    let t = 1_000
    const limiter = new RateLimiter('test', 2, 100, new MemoryRateStore(), () => t)
    const tries = async (key: string, n: number) => {
      const out: boolean[] = []
      for (let i = 0; i < n; i++) out.push(await limiter.take(key))
      return out
    }
    expect(await tries('a', 3)).toEqual([true, true, false])
    expect(await tries('b', 1)).toEqual([true])
    // The window opened at 1000 is 100 long: 1099 is still inside it, and 1100 starts a new one
    // with the full two attempts.
    t += 99
    expect(await tries('a', 1)).toEqual([false])
    t += 1
    expect(await tries('a', 3)).toEqual([true, true, false])
  })

  it('keeps limiters sharing one store apart by name', async () => {
    const store = new MemoryRateStore()
    const first = new RateLimiter('first', 1, 1000, store, () => 0)
    const second = new RateLimiter('second', 1, 1000, store, () => 0)
    expect([await first.take('k'), await second.take('k'), await first.take('k')]).toEqual([
      true,
      true,
      false,
    ])
  })
})
