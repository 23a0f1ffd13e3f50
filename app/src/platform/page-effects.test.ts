/*
 * Checks that timers and listeners taken from pageEffects end with their page, that the delayed
 * step after a toast acts only while its page is on top, and that page hooks refuse to run outside
 * a page. The first group drives a bare PageContext by hand, the second a real runtime with a
 * stack of pages, and the last calls the hooks with no page above them. Fake timers make every
 * delay exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { onHide, onLoad, onShow, onUnload, PageContext } from './page-context'
import { pageEffects, usePageEffects } from './page-effects'
import { createRuntime, navigateBack, setRuntime, type RouteDef } from './runtime'

const page = (path: string, tab = false): RouteDef => ({
  path,
  meta: tab ? { isTabBar: true } : {},
  window: { navigationStyle: 'custom' },
  component: async () => ({}),
})

/**
 * Activated before it is mounted, so markMounted runs the load hooks and then the show hooks.
 * Effects bound afterwards have missed that first show, which is why interval also looks at
 * page.active.
 */
function shownPage(): PageContext {
  const p = new PageContext(1, '/a', {})
  p.setActive(true)
  p.markMounted()
  return p
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('page-bound timers and listeners', () => {
  it('a timeout fires once while the page lives and never after it unloads', () => {
    const p = shownPage()
    const fx = pageEffects(p)
    const fired: string[] = []
    fx.timeout(() => fired.push('first'), 100)
    fx.timeout(() => fired.push('second'), 300)
    vi.advanceTimersByTime(200)
    p.unload()
    vi.advanceTimersByTime(1000)
    expect(fired).toEqual(['first'])
    // A count of zero proves that the 300 ms timer was cleared, not merely that its callback did
    // nothing.
    expect(vi.getTimerCount()).toBe(0)
    // Once the page has unloaded, timeout sets no timer and returns an empty cancel.
    fx.timeout(() => fired.push('late'), 10)
    vi.advanceTimersByTime(100)
    expect(fired).toEqual(['first'])
  })

  // At one tick a second, the paused interval stays at 3 while hidden and reaches 6 after a fresh
  // full period on showing; the other one counts straight on to 9.
  it.each([
    // [kind, ticks while shown 3 s, ticks while hidden 3 s, ticks after showing again 3 s]
    ['whileShown', true, [3, 3, 6]],
    ['always', false, [3, 6, 9]],
  ] as const)('an interval (%s) pauses on hide as asked and ends on unload', (_k, whileShown, counts) => {
    const p = shownPage()
    let ticks = 0
    pageEffects(p).interval(() => ticks++, 1000, { whileShown })
    const seen: number[] = []
    vi.advanceTimersByTime(3000)
    seen.push(ticks)
    p.setActive(false)
    vi.advanceTimersByTime(3000)
    seen.push(ticks)
    p.setActive(true)
    vi.advanceTimersByTime(3000)
    seen.push(ticks)
    expect(seen).toEqual(counts)
    p.unload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a listener is removed when its page unloads, and its cancel removes it earlier', () => {
    const p = shownPage()
    const fx = pageEffects(p)
    const target = new EventTarget()
    const got: string[] = []
    fx.listen(target, 'ping', () => got.push('kept'))
    const cancel = fx.listen(target, 'ping', () => got.push('cancelled'))
    // Cancelling also takes the entry out of the live set, so the unload below does not cancel it
    // twice.
    cancel()
    target.dispatchEvent(new Event('ping'))
    p.unload()
    target.dispatchEvent(new Event('ping'))
    expect(got).toEqual(['kept'])
  })
})

describe('back after a success toast', () => {
  function stackOf(during: (rt: ReturnType<typeof createRuntime>) => void): string[] {
    const rt = createRuntime({
      routes: [page('/home', true), page('/book'), page('/editor'), page('/other')],
      home: '/home',
    })
    // The imported navigateBack takes no runtime argument, so the one under test has to be
    // installed first.
    setRuntime(rt)
    rt.start('/home')
    rt.navigateTo('/book')
    rt.navigateTo('/editor')
    // No component is mounted here, and unload skips the unload hooks of a page that was never
    // marked mounted; the pending timer would then survive its page.
    for (const e of rt.state.stack) e.ctx.markMounted()
    pageEffects(rt.top()!.ctx).afterToastOnTop(() => navigateBack(1))
    during(rt)
    // Exactly AFTER_TOAST_MS, so the delayed step is due just before the stack is read.
    vi.advanceTimersByTime(1500)
    return rt.state.stack.map((e) => e.route.path)
  }

  // The first two cases end with the same stack for different reasons: in the second the page has
  // already gone, and a step that still ran would close the book too and leave only /home.
  it.each([
    ['nothing else happens: the editor closes', () => undefined, ['/home', '/book']],
    [
      'the resident already went back: the book stays',
      (rt: ReturnType<typeof createRuntime>) => rt.navigateBack(1),
      ['/home', '/book'],
    ],
    [
      'another page covers the editor: nothing closes',
      (rt: ReturnType<typeof createRuntime>) => rt.navigateTo('/other'),
      ['/home', '/book', '/editor', '/other'],
    ],
  ])('%s', (_c, during, stack) => {
    expect(stackOf(during)).toEqual(stack)
  })
})

describe('page hooks outside a page', () => {
  it.each([
    ['onLoad', () => onLoad(() => undefined)],
    ['onShow', () => onShow(() => undefined)],
    ['onHide', () => onHide(() => undefined)],
    ['onUnload', () => onUnload(() => undefined)],
    ['usePageEffects', () => usePageEffects()],
  ])('%s throws in development, outside any component', (name, call) => {
    // toThrow with a string looks for it inside the message, so the error has to name the hook
    // that was misused.
    expect(call).toThrow(name)
  })

  // Here a component instance does exist, but the injection finds no page, which is the other way
  // requirePage can fail.
  it('onShow throws in a component that no page holds', () => {
    const Lost = defineComponent({
      setup() {
        onShow(() => undefined)
        return () => h('div')
      },
    })
    expect(() => mount(Lost)).toThrow('onShow')
  })
})
