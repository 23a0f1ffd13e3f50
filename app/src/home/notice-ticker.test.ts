import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTicker } from './notice-ticker'

describe('notice ticker', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('moves every 3000 ms and starts again after the last', () => {
    const t = useTicker(() => 3)
    t.resume()
    const seen = [t.index.value]
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(3000)
      seen.push(t.index.value)
    }
    expect(seen).toEqual([0, 1, 2, 0, 1])
  })

  it('holds still while paused and after stop; resume does nothing once stopped', () => {
    const t = useTicker(() => 4)
    t.resume()
    vi.advanceTimersByTime(3000)
    t.pause()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(9000)
    expect(t.index.value).toBe(1)
    t.resume()
    vi.advanceTimersByTime(3000)
    expect(t.index.value).toBe(2)
    t.stop()
    t.resume()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(9000)
    expect(t.index.value).toBe(2)
  })

  it('runs no timer for fewer than two entries and starts once entries arrive', () => {
    let n = 0
    const t = useTicker(() => n)
    t.resume()
    expect(vi.getTimerCount()).toBe(0)
    n = 1
    t.sync()
    expect(vi.getTimerCount()).toBe(0)
    n = 2
    t.sync()
    vi.advanceTimersByTime(3000)
    expect(t.index.value).toBe(1)
    // Arrivals while hidden do not start it.
    t.pause()
    t.sync()
    expect(vi.getTimerCount()).toBe(0)
  })
})
