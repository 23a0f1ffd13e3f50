import { describe, expect, it } from 'vitest'
import { createRuntime, parseUrl, type RouteDef } from './runtime'

const page = (path: string, tab = false): RouteDef => ({
  path,
  meta: tab ? { isTabBar: true, isQuit: true } : {},
  window: { navigationStyle: 'custom' },
  component: async () => ({}),
})

/** A runtime whose pages record their lifecycle; pages count as mounted at once. */
function setup() {
  const log: string[] = []
  const rt = createRuntime({
    routes: [page('/home', true), page('/me', true), page('/a'), page('/b'), page('/c')],
    home: '/home',
  })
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
      e.ctx.markMounted()
    }
  }
  const go = (fn: () => unknown) => {
    fn()
    mountNew()
  }
  const stack = () => rt.state.stack.map((e) => e.route.path)
  return { rt, log, go, stack }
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
    expect(log).toEqual(['me:hide', 'home:show'])
    expect(rt.state.tabs.map((t) => t.route.path)).toEqual(['/home', '/me'])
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
    go(() => rt.start('/a?x=1'))
    expect(stack()).toEqual(['/a'])
    go(() => rt.navigateBack(1))
    expect(stack()).toEqual(['/home'])
    go(() => rt.navigateBack(1))
    expect(stack()).toEqual(['/home'])
    go(() => rt.reLaunch('/nowhere'))
    expect(stack()).toEqual(['/home'])
  })

  it('parses query values as text, keeping malformed escapes as typed', () => {
    expect(parseUrl('me/address/address?type=2&u=a%26b&bad=%E7')).toEqual({
      path: '/me/address/address',
      query: { type: '2', u: 'a&b', bad: '%E7' },
    })
  })
})
