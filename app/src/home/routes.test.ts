/*
 * Guards the hand-written `homeNextScreens` list against addresses without a route and against
 * listing the first route, home.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@/routes'
import { homeNextScreens } from './routes'

describe('the screens fetched ahead from home', () => {
  it('are routes of the app, and never home itself', () => {
    const paths = new Set(routes.map((r) => r.path))
    expect(homeNextScreens.filter((p) => !paths.has(p))).toEqual([])
    expect(homeNextScreens).not.toContain(routes[0]!.path)
  })
})
