/*
 * Tests the countdown without a component: each test gets a fresh page whose effects own the
 * interval, and the fake clock moves it. The value starts at the idle 31 and drops by one per
 * second, so the captions, the timer count and the end of the page can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PageContext } from '@/platform/page-context'
import { pageEffects } from '@/platform/page-effects'
import { codeCaption, useCountdown as countdownOn } from './sms-countdown'

let page: PageContext
/**
 * Passes the effects of the current page explicitly, since no component is being set up that could
 * supply them.
 */
const useCountdown = () => countdownOn(pageEffects(page))

describe('SMS countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    page = new PageContext(1, '/login/forGetPwd', {})
    page.setActive(true)
    page.markMounted()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('keeps "获取验证码" for the first second, counts 30s…1s, and is idle again after 31 s', () => {
    const c = useCountdown()
    const caption = () => codeCaption(c.time.value)
    expect(caption()).toBe('获取验证码')
    c.start()
    vi.advanceTimersByTime(999)
    expect(caption()).toBe('获取验证码')
    const seen: string[] = []
    for (let s = 1; s <= 30; s++) {
      // The first step adds the 1 ms missing after 999 to reach the first tick; the later steps
      // are whole seconds.
      vi.advanceTimersByTime(s === 1 ? 1 : 1000)
      seen.push(caption())
    }
    expect(seen).toEqual(Array.from({ length: 30 }, (_, i) => `${30 - i}s`))
    // The 31st tick takes 1 to 0, which is turned back into 31 at once, so "0s" is not shown.
    vi.advanceTimersByTime(1000)
    expect(caption()).toBe('获取验证码')
    expect(c.running()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    // Nothing moves once idle.
    vi.advanceTimersByTime(5000)
    expect(c.time.value).toBe(31)
  })

  it('a second start restarts the one timer from the current value', () => {
    const c = useCountdown()
    c.start()
    vi.advanceTimersByTime(500)
    c.start()
    expect(vi.getTimerCount()).toBe(1)
    // The first timer would have ticked 500 ms later; counting goes from the restart.
    vi.advanceTimersByTime(999)
    expect(c.time.value).toBe(31)
    vi.advanceTimersByTime(1)
    expect(c.time.value).toBe(30)
    vi.advanceTimersByTime(5000)
    c.start()
    expect(vi.getTimerCount()).toBe(1)
    // One tick before and five after give 25; restarting replaces the timer but keeps the value.
    expect(c.time.value).toBe(25)
    vi.advanceTimersByTime(3000)
    expect(c.time.value).toBe(22)
  })

  it('stop ends the count where it is', () => {
    const c = useCountdown()
    c.start()
    vi.advanceTimersByTime(3000)
    c.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(10000)
    expect(c.time.value).toBe(28)
  })

  it('ends with its page: leaving the screen stops a running count', () => {
    const c = useCountdown()
    c.start()
    vi.advanceTimersByTime(2000)
    page.setActive(false)
    // a page above does not stop it; leaving does
    vi.advanceTimersByTime(1000)
    // 31 less three ticks, the last of them while the page was inactive.
    expect(c.time.value).toBe(28)
    page.unload()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(c.time.value).toBe(28)
  })
})
