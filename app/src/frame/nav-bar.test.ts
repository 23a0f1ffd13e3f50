/*
 * Mounts the navigation bar over a real runtime with three pages stacked, and checks that two
 * quick taps on the arrow remove one page, not two.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { PAGE_CONTEXT } from '@/platform/page-context'
import { createRuntime, setRuntime, type RouteDef } from '@/platform/runtime'
import NavBar from './NavBar.vue'

const page = (path: string, tab = false): RouteDef => ({
  path,
  meta: tab ? { isTabBar: true } : {},
  window: { navigationStyle: 'custom' },
  component: async () => ({}),
})

describe('the navigation bar back arrow', () => {
  it('a double tap closes its own page only', async () => {
    const rt = createRuntime({ routes: [page('/home', true), page('/book'), page('/editor')], home: '/home' })
    setRuntime(rt)
    rt.start('/home')
    rt.navigateTo('/book')
    rt.navigateTo('/editor')
    for (const e of rt.state.stack) e.ctx.markMounted()
    // The bar keeps the context of /editor, the top page at this moment, so the second click still
    // comes from that page after it has left the stack.
    const bar = mount(NavBar, { global: { provide: { [PAGE_CONTEXT as symbol]: rt.top()!.ctx } } })
    const arrow = bar.get('.nav-bar__back')
    await arrow.trigger('click')
    await arrow.trigger('click')
    expect(rt.state.stack.map((e) => e.route.path)).toEqual(['/home', '/book'])
  })
})
