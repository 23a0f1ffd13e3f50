/*
 * Runs `useTicker` under fake timers on a real `PageContext`, so that showing, hiding and
 * unloading the page decide whether its interval lives. The timer count is checked beside the
 * index, since an index that stands still would not prove that the timer is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PageContext } from '@/platform/page-context'
import { pageEffects } from '@/platform/page-effects'
import { useTicker } from './notice-ticker'

/** A ticker on a page of its own; `show`/`hide`/`leave` drive that page. */
function tickerOnPage(length: () => number) {
  const page = new PageContext(1, '/pages/index/index', {})
  page.markMounted()
  // The page's effects are passed in explicitly, which replaces the default `usePageEffects()`.
  const t = useTicker(length, 3000, pageEffects(page))
  return {
    ...t,
    resume: () => {
      // The page is made active before `sync`, because a sync on a hidden page starts no timer.
      page.setActive(true)
      t.sync()
    },
    pause: () => page.setActive(false),
    stop: () => page.unload(),
  }
}

describe('notice ticker', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('moves every 3000 ms and starts again after the last', () => {
    const t = tickerOnPage(() => 3)
    t.resume()
    const seen = [t.index.value]
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(3000)
      seen.push(t.index.value)
    }
    // With 3 entries the third tick gives (2 + 1) % 3 = 0, and the fourth moves on to 1.
    expect(seen).toEqual([0, 1, 2, 0, 1])
  })

  it('holds still while paused and after stop; resume does nothing once stopped', () => {
    const t = tickerOnPage(() => 4)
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
    // The closure reads `n` afresh, so changing it and calling `sync` stands for entries arriving.
    let n = 0
    const t = tickerOnPage(() => n)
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
