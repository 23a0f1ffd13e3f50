/*
 * Checks the height with fixed window measures: 667 − 20 − 40 − 44 = 563.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('../platform/system', () => ({
  getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 667, statusBarHeight: 20 }),
}))
/**
 * Imported dynamically, so the module loads with the mock in place.
 */
const { tabbedListHeight } = await import('./list-height')

describe('tabbed list height', () => {
  it('is the window less the status bar, the tabs and the navigation bar', () => {
    expect(tabbedListHeight()).toBe(563)
  })
})
