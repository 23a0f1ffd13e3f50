/*
 * Drives position sharing against a pretend phone, server and storage, with a clock the test
 * moves. Moving the phone hands a fix to the watcher's callback; the sharing code decides whether
 * to send it, and the default calls land in one list so their order can be checked. Each setUp
 * makes its own phone, clock and storage, so nothing carries over between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PositionReply } from '@lvqi/contract/workbench'
import { positionSharing, SHARING_KEY, type Answer, type SharingDeps } from './sharing'

const PERMISSION_DENIED = 1
const POSITION_UNAVAILABLE = 2

/** A phone whose position the test moves; time is the test's too. */
function phone() {
  let ok: PositionCallback | null = null
  let fail: PositionErrorCallback | null = null
  let clock = 1_000_000
  const geolocation = {
    watchPosition: vi.fn((a: PositionCallback, b?: PositionErrorCallback | null) => {
      ok = a
      fail = b ?? null
      return 7
    }),
    clearWatch: vi.fn((id: number) => {
      // Only the id handed out above ends the watch: clearing with a wrong one would leave
      // `watching` true.
      if (id === 7) ok = fail = null
    }),
  }
  // Carries the code constants too, because onError compares `e.code` with `e.PERMISSION_DENIED`
  // on the error itself.
  const error = (code: number) =>
    ({ code, PERMISSION_DENIED, POSITION_UNAVAILABLE, TIMEOUT: 3, message: '' }) as GeolocationPositionError
  return {
    geolocation,
    now: () => clock,
    /** `seconds` later the phone is `north` metres north of where it started. */
    async move(seconds: number, north = 0) {
      clock += seconds * 1000
      ok?.({ coords: { latitude: 36.65 + north / 111_195, longitude: 117.12 } } as GeolocationPosition)
      // The callback returns before the share call settles. This wait lets the reply be handled
      // and the in-flight mark cleared; otherwise the next move could be dropped because a
      // position is still on its way.
      await new Promise((r) => setImmediate(r))
    },
    fail: (code: number) => fail?.(error(code)),
    get watching() {
      return ok !== null
    },
  }
}

const reply = (sharing: number, updatetime = 100): PositionReply => ({
  sharing,
  lat: 36.65,
  lng: 117.12,
  updatetime,
})

function memory() {
  const m = new Map<string, string>()
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    m,
  }
}

function setUp(over: Partial<SharingDeps> = {}, calls: string[] = []) {
  const p = phone()
  const share = vi.fn(async (lat: number, lng: number): Promise<Answer> => {
    calls.push(`share ${lat.toFixed(4)},${lng}`)
    // The call is already in the list here, so the first share answers with updatetime 1.
    return { code: 1, msg: '', data: reply(1, calls.length) }
  })
  const stop = vi.fn(async (): Promise<Answer> => {
    calls.push('stop')
    return { code: 1, msg: '', data: reply(0) }
  })
  const mem = memory()
  const s = positionSharing({
    geolocation: p.geolocation,
    share,
    stop,
    // A plain shift of 0.001° takes the place of the real conversion, enough to see that the
    // converted latitude is sent: 36.65 becomes 36.6510.
    toGcj: (lng, lat) => ({ lat: lat + 0.001, lng }),
    now: p.now,
    memory: mem,
    ...over,
  })
  return { p, s, calls, share, stop, mem }
}

describe('position sharing', () => {
  it('sends the first position at once, then only after half a minute or fifty metres', async () => {
    const { p, s, calls } = setUp()
    s.start()
    expect(s.state.watching).toBe(true)
    await p.move(0)
    // sent in GCJ-02
    expect(calls).toEqual(['share 36.6510,117.12'])
    expect(s.state).toMatchObject({ sharing: true, updatetime: 1 })
    // At 10 s with 20 m and at 20 s with 30 m neither limit is met; at 21 s and 80 m the distance
    // alone is enough.
    await p.move(10, 20)
    await p.move(10, 30)
    expect(calls).toHaveLength(1)
    await p.move(1, 80)
    expect(calls).toHaveLength(2)
    // Time and distance now count from the second send: 29 s without moving is too soon, and one
    // second more makes the 30 s.
    await p.move(29, 80)
    expect(calls).toHaveLength(2)
    await p.move(1, 80)
    expect(calls).toHaveLength(3)
  })

  it('stops following the position and takes it off the map, after a position still on its way', async () => {
    let arrive: (a: Answer) => void = () => undefined
    const calls: string[] = []
    const { p, s, mem } = setUp(
      {
        share: (lat) => {
          calls.push(`share ${lat.toFixed(4)}`)
          return new Promise((r) => (arrive = r))
        },
      },
      calls,
    )
    s.start()
    expect(mem.m.get(SHARING_KEY)).toBe('1')
    await p.move(0)
    const stopped = s.stop()
    // stop() ends the watch before its first await, so this holds while the returned promise is
    // still pending.
    expect(p.watching).toBe(false)
    await Promise.resolve()
    expect(calls).toEqual(['share 36.6510'])
    // This late reply says sharing is 1 but is not adopted, since the watch it belonged to is
    // gone; the reply to the stop sets the state.
    arrive({ code: 1, msg: '', data: reply(1) })
    expect(await stopped).toBe(true)
    expect(calls).toEqual(['share 36.6510', 'stop'])
    expect(s.state).toMatchObject({ sharing: false, watching: false })
    expect(mem.m.has(SHARING_KEY)).toBe(false)
  })
})

describe('position sharing, when things go wrong', () => {
  it('says the browser refused the position, and stops asking', async () => {
    const { p, s, calls, mem } = setUp()
    s.start()
    p.fail(PERMISSION_DENIED)
    expect(s.state).toMatchObject({ problem: 'denied', watching: false })
    expect(p.watching).toBe(false)
    expect(mem.m.has(SHARING_KEY)).toBe(false)
    expect(calls).toEqual([])
  })

  it('says it is searching while the phone cannot find itself, and carries on when it can', async () => {
    const { p, s, calls } = setUp()
    s.start()
    p.fail(POSITION_UNAVAILABLE)
    expect(s.state).toMatchObject({ problem: 'searching', watching: true })
    await p.move(1)
    expect(s.state.problem).toBe('')
    expect(calls).toHaveLength(1)
  })

  it('says a browser without positions cannot share', () => {
    const { s } = setUp({ geolocation: undefined })
    s.start()
    expect(s.state).toMatchObject({ problem: 'unsupported', watching: false })
  })

  it('stops when the server refuses the position, with its reason', async () => {
    const { p, s } = setUp({ share: async () => ({ code: 0, msg: '账号已停用', data: reply(0) }) })
    s.start()
    await p.move(0)
    expect(s.state).toMatchObject({ problem: 'refused', message: '账号已停用', watching: false })
    expect(p.watching).toBe(false)
  })

  it('after a lost call tries again with a later position, not with every one', async () => {
    const answers: Answer[] = [undefined, { code: 1, msg: '', data: reply(1) }]
    const share = vi.fn(async () => answers.shift())
    const { p, s } = setUp({ share })
    s.start()
    await p.move(0)
    expect(s.state.offline).toBe(true)
    // No position has been accepted yet, so shouldSend would agree to each fix. The 5 s counted
    // from the last try holds these two back at 1 s and 2 s, and the next goes out at 6 s.
    await p.move(1)
    await p.move(1)
    expect(share).toHaveBeenCalledTimes(1)
    await p.move(4)
    expect(share).toHaveBeenCalledTimes(2)
    expect(s.state).toMatchObject({ offline: false, sharing: true })
  })

  it.each([
    ['was sharing', '1', true],
    ['was not', null, false],
  ])('on a new start goes on sharing only if this phone %s', (_what, flag, watching) => {
    const { s, mem } = setUp()
    if (flag) mem.m.set(SHARING_KEY, flag)
    s.resume()
    expect(s.state.watching).toBe(watching)
  })
})
