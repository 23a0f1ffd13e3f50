import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPoller } from './poller'

/** A page whose visibility the test sets. */
function fakeDocument() {
  const target = new EventTarget()
  const doc = Object.assign(target, { visibilityState: 'visible' as DocumentVisibilityState })
  return {
    doc,
    set(state: DocumentVisibilityState) {
      // The state is set before the event goes out, because the listener reads it during the
      // dispatch.
      doc.visibilityState = state
      doc.dispatchEvent(new Event('visibilitychange'))
    },
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('asking again while the list is on screen', () => {
  it('asks every period while shown and visible, counting from its own first load', () => {
    const ask = vi.fn()
    const { doc } = fakeDocument()
    const p = createPoller(ask, 15_000, doc)
    p.asked()
    p.resume()
    vi.advanceTimersByTime(14_999)
    expect(ask).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ask).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(30_000)
    // Asks fall at 15 s, 30 s and 45 s.
    expect(ask).toHaveBeenCalledTimes(3)
  })

  it('rests while the page is hidden and asks at once when it comes back late', () => {
    const ask = vi.fn()
    const page = fakeDocument()
    const p = createPoller(ask, 15_000, page.doc)
    p.asked()
    p.resume()
    vi.advanceTimersByTime(5_000)
    page.set('hidden')
    vi.advanceTimersByTime(60_000)
    expect(ask).not.toHaveBeenCalled()
    page.set('visible')
    // 65 s have passed since the last ask, so the wait is cut to 0, but the ask still goes through
    // a timer and needs this tick.
    vi.advanceTimersByTime(0)
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it('rests while another screen covers it, and waits out the period when it comes back early', () => {
    const ask = vi.fn()
    const p = createPoller(ask, 15_000, fakeDocument().doc)
    p.asked()
    p.resume()
    vi.advanceTimersByTime(4_000)
    p.pause()
    vi.advanceTimersByTime(6_000)
    p.resume()
    // 4 s shown and 6 s covered both count towards the period, which leaves 5 s of the 15.
    vi.advanceTimersByTime(4_999)
    expect(ask).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it('stays stopped, whatever the page does after', () => {
    const ask = vi.fn()
    const page = fakeDocument()
    const p = createPoller(ask, 1_000, page.doc)
    // With no ask recorded the first one is due at once, so a zero-delay timer is already waiting
    // when `stop` clears it.
    p.resume()
    p.stop()
    page.set('hidden')
    page.set('visible')
    vi.advanceTimersByTime(10_000)
    expect(ask).not.toHaveBeenCalled()
  })
})
