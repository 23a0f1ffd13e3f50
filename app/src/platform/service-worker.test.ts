/*
 * Checks that startedNewVersion reports an update only when the stored version differs from the
 * current one, using an in-memory Storage for each case.
 */
import { describe, expect, it } from 'vitest'
import { startedNewVersion } from './service-worker'

function memoryStorage(): Storage {
  const m = new Map<string, string>()
  return {
    // A missing key must give null, which is what marks a first start.
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
    key: (i) => [...m.keys()][i] ?? null,
    get length() {
      return m.size
    },
  }
}

describe('startedNewVersion', () => {
  it.each([
    ['a first start', [], 'v1', false],
    ['the same version again', ['v1'], 'v1', false],
    ['a new version', ['v1'], 'v2', true],
    ['the start after the update', ['v1', 'v2'], 'v2', false],
  ])('%s', (_name, before, now, expected) => {
    const s = memoryStorage()
    // Replays the earlier starts; each call stores its version for the next.
    for (const v of before) startedNewVersion(v, s)
    expect(startedNewVersion(now, s)).toBe(expected)
  })
})
