/*
 * Checks both halves of the geocoder: the naming of regions from an address component, and the
 * request with its failure handling. Fetch is stubbed throughout, so the tests see the exact URL
 * and headers and decide how the reply arrives or fails. Every failure has to come out as null,
 * not as a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { regionOf, reverseGeocode } from './geocode'

describe('region names', () => {
  // A province ending in 市 becomes the city and loses that ending: 北京市 gives 北京 and 北京市. Values
  // that are not strings, such as empty arrays, become empty text, while the two slashes of the
  // label stay.
  it.each([
    [{ province: '北京市', city: [], district: '朝阳区' }, '北京', '北京市', '北京/北京市/朝阳区'],
    [{ province: '山东省', city: '济南市', district: '历下区' }, '山东省', '济南市', '山东省/济南市/历下区'],
    [{ province: [], city: [], district: [] }, '', '', '//'],
  ])('%j', (c, province, city, label) => {
    const r = regionOf({ addressComponent: c })
    expect([r.province, r.city, r.label]).toEqual([province, city, label])
  })
})

describe('reverseGeocode', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('asks with the query keys in order and the application/text content type', async () => {
    const fetch = vi.fn(
      async () => new Response(JSON.stringify({ status: '1', regeocode: { addressComponent: {} } })),
    )
    vi.stubGlobal('fetch', fetch)
    // An empty addressComponent is still a reply; only a missing or non-object regeocode gives
    // null.
    expect(await reverseGeocode(117.06, 36.64)).toEqual({ addressComponent: {} })
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toMatch(
      /\/v3\/geocode\/regeo\?output=JSON&location=117\.06,36\.64&key=[0-9a-f]{32}&radius=1000&extensions=all$/,
    )
    expect(init.headers).toEqual({ 'Content-Type': 'application/text' })
  })

  it('gives up after 60 000 ms like every other request', async () => {
    // Faked before the call, because the time-out is set inside reverseGeocode.
    vi.useFakeTimers()
    try {
      // Never answers by itself; it rejects only when the request's signal aborts.
      const hanging = vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise<Response>((_ok, fail) =>
            init.signal!.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
          ),
      )
      vi.stubGlobal('fetch', hanging)
      let result: unknown = 'pending'
      void reverseGeocode(117.06, 36.64).then((r) => (result = r))
      await vi.advanceTimersByTimeAsync(59_999)
      expect(result).toBe('pending')
      await vi.advanceTimersByTimeAsync(1)
      expect(result).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  // The 500 reply does carry a regeocode, so only the status check can turn it into null.
  it.each([
    ['a status other than 200', () => new Response('{"regeocode":{}}', { status: 500 })],
    ['a reply without regeocode', () => new Response('{"status":"0"}')],
    ['a transport failure', () => Promise.reject(new TypeError('offline'))],
  ])('gives nothing on %s', async (_n, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    expect(await reverseGeocode(1, 2)).toBeNull()
  })
})
