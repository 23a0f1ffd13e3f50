/*
 * Exercises the page runtime without a browser: each case builds a fresh runtime, drives its
 * navigation calls, then compares the stack paths and a log of page hooks with what is expected.
 * Pages never render, so a helper attaches logging hooks to new entries and marks them mounted
 * after every call. The cases share no runtime, but timing matters within one: calls flagged as
 * input are refused while a move settles, so those cases run on a fake clock and restore the real
 * one in `finally`. A table of urls checks the parser on its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRuntime, parseUrl, type RouteDef, SETTLE_MS } from './runtime'

const page = (path: string, tab = false): RouteDef => ({
  path,
  meta: tab ? { isTabBar: true, isQuit: true } : {},
  window: { navigationStyle: 'custom' },
  // Never called here: the runtime itself loads a component only for `preload`, which these tests
  // leave unset.
  component: async () => ({}),
})

/** A runtime whose pages record their lifecycle; pages count as mounted at once. */
function setup() {
  const log: string[] = []
  const input = { now: false }
  // `history` is left unset and defaults to false, so the address bar calls return at once and
  // only the in-memory stack is tested.
  const rt = createRuntime({
    routes: [page('/home', true), page('/me', true), page('/a'), page('/b'), page('/c')],
    home: '/home',
    fromInput: () => input.now,
  })
  // Tracked by key, not path: the same path can be open twice, and a tab on the stack is listed in
  // `tabs` as well, so without this its hooks would be added twice.
  const seen = new Set<number>()
  const mountNew = () => {
    for (const e of [...rt.state.tabs, ...rt.state.stack]) {
      if (seen.has(e.key)) continue
      seen.add(e.key)
      const name = e.route.path.slice(1)
      e.ctx.loadHooks.push((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      e.ctx.showHooks.push(() => log.push(`${name}:show`))
      e.ctx.hideHooks.push(() => log.push(`${name}:hide`))
      e.ctx.unloadHooks.push(() => log.push(`${name}:unload`))
      // Comes after the hooks are added, because mounting is what sets off a waiting load and
      // show; hooks added later would miss them.
      e.ctx.markMounted()
    }
  }
  // Navigation runs first and mounting second, so hides and unloads of old pages are logged before
  // the load of a new one.
  const go = (fn: () => unknown) => {
    fn()
    mountNew()
  }
  const stack = () => rt.state.stack.map((e) => e.route.path)
  /** As if the call came from a tap's handler. */
  const tap = (fn: () => unknown) => {
    // Stays set while `fn` runs and new pages mount, and is cleared even when `fn` throws, so
    // later plain calls do not count as taps.
    input.now = true
    try {
      go(fn)
    } finally {
      input.now = false
    }
  }
  return { rt, log, go, tap, stack }
}

describe('page runtime', () => {
  it('pushes with load then show, keeps the page below alive, and shows it again on pop', () => {
    const { rt, log, go, stack } = setup()
    go(() => rt.start('/home'))
    go(() => rt.navigateTo('/a?type=2&name=%E7%BB%BF'))
    expect(stack()).toEqual(['/home', '/a'])
    expect(log).toEqual(['home:load', 'home:show', 'home:hide', 'a:load{"type":"2","name":"绿"}', 'a:show'])
    log.length = 0
    go(() => rt.navigateBack(1))
    expect(stack()).toEqual(['/home'])
    expect(log).toEqual(['a:unload', 'home:show'])
  })

  it('navigateBack(n) pops n pages and never more than there are', () => {
    const { rt, go, stack, log } = setup()
    go(() => rt.start('/home'))
    go(() => rt.navigateTo('/a'))
    go(() => rt.navigateTo('/b'))
    go(() => rt.navigateTo('/c'))
    log.length = 0
    go(() => rt.navigateBack(2))
    expect(stack()).toEqual(['/home', '/a'])
    expect(log).toEqual(['c:unload', 'b:unload', 'a:show'])
    // Two pages are left, so the count is min(9, 2 - 1) = 1 and the root stays.
    go(() => rt.navigateBack(9))
    expect(stack()).toEqual(['/home'])
  })

  it('switchTab closes pushed pages, keeps tabs resident and does not reload them', () => {
    const { rt, go, stack, log } = setup()
    go(() => rt.start('/home'))
    go(() => rt.navigateTo('/a'))
    go(() => rt.switchTab('/me'))
    expect(stack()).toEqual(['/me'])
    log.length = 0
    go(() => rt.switchTab('/home'))
    // No load is expected for home: its entry stayed in `tabs`, so the switch reuses it.
    expect(log).toEqual(['me:hide', 'home:show'])
    expect(rt.state.tabs.map((t) => t.route.path)).toEqual(['/home', '/me'])
  })

  it.each([
    ['pushed pages above a tab', ['/a', '/b'], ['b:unload', 'a:unload', 'me:load', 'me:show']],
    ['a page opened by relaunch', [], ['c:unload', 'me:load', 'me:show']],
  ])('switchTab unloads every page it closes: %s', (c, pushes, expected) => {
    const { rt, go, log } = setup()
    // `/c` is no tab, so it becomes the root itself and the switch must unload it separately from
    // pushed pages. With `/home` as root, only `/b` and then `/a` are unloaded.
    go(() => rt.start(pushes.length ? '/home' : '/c'))
    for (const p of pushes) go(() => rt.navigateTo(p))
    log.length = 0
    go(() => rt.switchTab('/me'))
    expect(log).toEqual(expected)
  })

  it('show hooks run only for the top page, also for pages that finish mounting late', () => {
    const { rt, log, stack } = setup()
    rt.start('/home')
    // Two pushes before either page has rendered (their chunks still loading).
    rt.navigateTo('/a')
    rt.navigateTo('/b')
    const entry = (path: string) => [...rt.state.tabs, ...rt.state.stack].find((e) => e.route.path === path)!
    for (const path of ['/home', '/a', '/b']) {
      const e = entry(path)
      const name = path.slice(1)
      e.ctx.loadHooks.push(() => log.push(`${name}:load`))
      e.ctx.showHooks.push(() => log.push(`${name}:show`))
      e.ctx.hideHooks.push(() => log.push(`${name}:hide`))
    }
    // Mounted in reverse to show that finishing order does not matter: `/b` is on top and shows,
    // while the two pages below only load.
    for (const path of ['/b', '/a', '/home']) entry(path).ctx.markMounted()
    expect(stack()).toEqual(['/home', '/a', '/b'])
    expect(log).toEqual(['b:load', 'b:show', 'a:load', 'home:load'])
    log.length = 0
    rt.navigateBack(1)
    rt.switchTab('/home')
    // `/a` logs no unload because this case adds no unload hooks, and closing a page is not logged
    // as a hide.
    expect(log).toEqual(['a:show', 'home:show'])
  })

  it('navigateTo a tab path switches to it instead of pushing', () => {
    const { rt, go, stack } = setup()
    go(() => rt.start('/home'))
    go(() => rt.navigateTo('/a'))
    go(() => rt.navigateTo('/me'))
    expect(stack()).toEqual(['/me'])
  })

  it('reLaunch closes everything, tabs included, and opens the one page', () => {
    const { rt, go, stack, log } = setup()
    go(() => rt.start('/home'))
    go(() => rt.switchTab('/me'))
    go(() => rt.navigateTo('/a'))
    log.length = 0
    go(() => rt.reLaunch('/b'))
    expect(stack()).toEqual(['/b'])
    expect(rt.state.tabs).toEqual([])
    // Stack pages unload from the top down, then the tabs. `/me` is in both lists and is unloaded
    // twice, yet its hook must be logged once.
    expect(log).toEqual(['a:unload', 'me:unload', 'home:unload', 'b:load', 'b:show'])
    // A tab opened again after a relaunch is a new instance: it loads again.
    log.length = 0
    go(() => rt.switchTab('/home'))
    expect(log).toEqual(['b:unload', 'home:load', 'home:show'])
  })

  it('redirectTo replaces the top page', () => {
    const { rt, go, stack } = setup()
    go(() => rt.start('/home'))
    go(() => rt.navigateTo('/a'))
    go(() => rt.redirectTo('/b'))
    expect(stack()).toEqual(['/home', '/b'])
  })

  it('a page opened by its address goes home on back, and an unknown address opens home', () => {
    const { rt, go, stack } = setup()
    // `/a` becomes the only page, so the first back finds nothing to pop and relaunches home. The
    // second back finds a tab as root and does nothing.
    go(() => rt.start('/a?x=1'))
    expect(stack()).toEqual(['/a'])
    go(() => rt.navigateBack(1))
    expect(stack()).toEqual(['/home'])
    go(() => rt.navigateBack(1))
    expect(stack()).toEqual(['/home'])
    go(() => rt.reLaunch('/nowhere'))
    expect(stack()).toEqual(['/home'])
  })

  it('a second push of the page that is still sliding in is dropped; later or other pushes go on', () => {
    vi.useFakeTimers()
    try {
      const { rt, go, stack } = setup()
      go(() => rt.start('/home'))
      go(() => rt.navigateTo('/a?x=1'))
      // Not flagged as input, so the move guard lets it through; it is dropped because the top
      // page is the last one pushed, has the same url and is under 500 ms old.
      go(() => rt.navigateTo('/a?x=1'))
      expect(stack()).toEqual(['/home', '/a'])
      go(() => rt.navigateTo('/a?x=2'))
      expect(stack()).toEqual(['/home', '/a', '/a'])
      vi.advanceTimersByTime(600)
      go(() => rt.navigateTo('/a?x=2'))
      expect(stack()).toEqual(['/home', '/a', '/a', '/a'])
      // Back and straight in again is a new push, not a double tap.
      go(() => rt.navigateBack(1))
      // The page now on top has the same url but an older key than the last push, so the repeat
      // check does not match.
      go(() => rt.navigateTo('/a?x=2'))
      expect(stack()).toEqual(['/home', '/a', '/a', '/a'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('ignores navigation taps while a page slides in or out, not the calls the pages make themselves', () => {
    vi.useFakeTimers()
    try {
      const { rt, go, tap, stack } = setup()
      go(() => rt.start('/home'))
      go(() => rt.navigateTo('/a'))
      // Lets the push settle; otherwise the tap that follows would itself be refused.
      vi.advanceTimersByTime(SETTLE_MS)
      tap(() => rt.navigateTo('/b'))
      vi.advanceTimersByTime(SETTLE_MS)
      // A double tap on the back arrow: the second touch lands on /a, which slid back into view.
      tap(() => rt.navigateBack(1))
      expect(rt.state.moving).toBe(true)
      vi.advanceTimersByTime(60)
      for (const call of [
        () => rt.navigateBack(1),
        () => rt.navigateTo('/c'),
        () => rt.redirectTo('/c'),
        () => rt.switchTab('/me'),
        () => rt.reLaunch('/me'),
      ])
        tap(call)
      expect(stack()).toEqual(['/home', '/a'])
      // 60 + 439 = 499 ms since the back, one short of the limit, so the next tap is still
      // refused. Refused taps do not restart the timer, so 1 ms more ends the move.
      vi.advanceTimersByTime(SETTLE_MS - 61)
      tap(() => rt.navigateBack(1))
      expect(stack()).toEqual(['/home', '/a'])
      vi.advanceTimersByTime(1)
      expect(rt.state.moving).toBe(false)
      tap(() => rt.navigateBack(1))
      expect(stack()).toEqual(['/home'])

      // A page's own calls (a reply, a timer) during the move go on.
      go(() => rt.navigateTo('/a'))
      go(() => rt.redirectTo('/b'))
      go(() => rt.navigateTo('/c'))
      expect(stack()).toEqual(['/home', '/b', '/c'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a page shown by a tap may navigate from its show hook at once', () => {
    vi.useFakeTimers()
    try {
      const { rt, go, tap, stack } = setup()
      go(() => rt.start('/home'))
      go(() => rt.navigateTo('/a'))
      vi.advanceTimersByTime(SETTLE_MS)
      // The home page sends a signed-out resident to sign in whenever it is shown.
      rt.state.stack[0]!.ctx.showHooks.push(() => rt.navigateTo('/c'))
      // The back sets `moving` before the show hook runs, and the tap flag is still on. The hook's
      // push passes only because it is nested inside a guarded call.
      tap(() => rt.navigateBack(1))
      expect(stack()).toEqual(['/home', '/c'])
    } finally {
      vi.useRealTimers()
    }
  })

  // Pairs are split before decoding, so `a%26b` stays one value, `a&b`. The malformed `%E7` is
  // kept as written, and a missing leading slash is added to the path.
  it.each([
    ['me/address/address?type=2&u=a%26b&bad=%E7', '/me/address/address', { type: '2', u: 'a&b', bad: '%E7' }],
    // Only the first "?" starts the query: an unencoded title keeps its own.
    [
      '/index/web/web?url=https%3A%2F%2Fa.cn%2F%3Fq%3D1&title=好吗?',
      '/index/web/web',
      { url: 'https://a.cn/?q=1', title: '好吗?' },
    ],
    ['/a?', '/a', {}],
    ['/a', '/a', {}],
  ])('parses %s into its path and text values', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})
