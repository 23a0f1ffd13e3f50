/*
 * Runs onLaunch against real local storage and a stubbed fetch, then reads the outcome from the
 * shared globalData. The session must be there as soon as onLaunch returns, while the points ratio
 * arrives later through promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData, initialGlobalData } from './global-data'
import { onLaunch } from './launch'
// Loaded up front: the network notice of a failed start fetches it lazily, and a fetch still
// running when the file's environment is torn down is reported as an error.
import '../platform/vant-feedback'

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the unawaited ratio
 * request settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('start-up', () => {
  beforeEach(() => {
    localStorage.clear()
    // The record is shared by every importer, so its fields are overwritten in place instead of
    // replacing the object.
    Object.assign(globalData, initialGlobalData())
  })
  afterEach(() => vi.unstubAllGlobals())

  it('restores the session from storage before any screen and takes the points ratio', async () => {
    localStorage.setItem('csy', JSON.stringify('abc'))
    localStorage.setItem('uInfo', JSON.stringify({ id: 7, username: '绿栖居民' }))
    const fetch = vi.fn(async () => new Response('{"code":1,"msg":"","data":{"value":"10"}}'))
    vi.stubGlobal('fetch', fetch)
    onLaunch()
    // Read without awaiting anything: the session is restored synchronously.
    expect(globalData.token).toBe('abc')
    expect(globalData.userInfo).toEqual({ id: 7, username: '绿栖居民' })
    await flush()
    // The reply holds the text "10", which is stored as a number.
    expect(globalData.IntegralProportion).toBe(10)
    expect(String((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body)).toContain(
      'keyword=IntegralProportion',
    )
  })

  it.each([
    ['a refusal', () => Promise.resolve(new Response('{"code":0,"msg":"no","data":null}'))],
    ['a transport failure', () => Promise.reject(new TypeError('offline'))],
  ])('keeps the ratio at 1 and the session empty on first start with %s', async (_n, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    onLaunch()
    await flush()
    expect(globalData.IntegralProportion).toBe(1)
    expect(globalData.token).toBe('')
    expect(globalData.userInfo).toBe('')
  })
})
