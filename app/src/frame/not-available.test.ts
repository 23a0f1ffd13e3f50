/*
 * Checks that the page draws its own navigation bar only when the route has none from the
 * platform, and shows its notice either way.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { PAGE_CONTEXT, PageContext } from '@/platform/page-context'
import NotAvailable from './NotAvailable.vue'

describe('the "not available" page', () => {
  it.each([
    ['its own bar on a route without the platform bar', false, 1],
    ['no second bar under the platform bar', true, 0],
  ])('draws %s', (_c, platformBar, bars) => {
    // The last argument says whether the platform already draws a bar.
    const page = new PageContext(1, '/x', {}, '', platformBar)
    const w = mount(NotAvailable, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
    expect(w.findAll('.nav-bar')).toHaveLength(bars)
    expect(w.text()).toContain('该页面暂未开放，敬请期待')
  })
})
