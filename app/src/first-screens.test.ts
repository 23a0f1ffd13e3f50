/*
 * Holds the table of first screens against what the mounted screens really draw, since the page
 * head preloads from that table before any screen has run. Each test starts with a new fake
 * backend behind the mocked `axiosFromToken`, which answers a setting request with a picture path
 * made from its keyword. The first test compares the table with the routes; the second mounts each
 * screen, sorts its pictures by area and checks that the largest is the one the table names.
 */
import fs from 'node:fs'
import path from 'node:path'
import { SETTING, settings as settingsEndpoints } from '@lvqi/contract/settings'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import PersonalCentre from '@/account/PersonalCentre.vue'
import { axiosFromToken } from '@/frame/backend-client'
import { globalData } from '@/frame/global-data'
import Home from '@/home/Home.vue'
import Mall from '@/points/Mall.vue'
import Booking from '@/recycling/Booking.vue'
import { entryPath, routes } from '@/routes'
import { fakeBackend, mountPage, ok } from '@/test/screen-harness'
import { FIRST_SCREENS, HOME, ownsNetwork } from './frame/first-screens'
import { ownPicture } from './frame/picture'

// Only `axiosFromToken` is replaced; the module's other exports stay real. The bare mock returns
// undefined until `beforeEach` hands it the fake backend.
vi.mock('@/frame/backend-client', async (orig) => ({
  ...(await orig<object>()),
  axiosFromToken: vi.fn(),
}))
vi.mock('@/platform/location', () => ({ getLocation: vi.fn(async () => Promise.reject(new Error('off'))) }))
vi.mock('@/frame/geocode', () => ({ regionOf: vi.fn(), reverseGeocode: vi.fn() }))
// What the screens fetch once they are up is no concern here.
vi.mock('@/platform/first-screen', async (orig) => ({
  ...(await orig<object>()),
  afterFirstScreen: vi.fn(),
}))
vi.mock('@/platform/runtime', () => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
  redirectTo: vi.fn(),
}))

enableAutoUnmount(afterEach)

const pub = path.resolve(import.meta.dirname, '../public')
/**
 * Keyed by the table's own routes, so a route added there without a component here fails type
 * checking.
 */
const screens: Record<keyof typeof FIRST_SCREENS, Component> = {
  '/pages/index/index': Home,
  '/pages/recovery/recovery': Booking,
  '/pages/me': PersonalCentre,
  '/index/mall/mall': Mall,
}
const pictureOf = (keyword: string) => `/assets/set/${keyword}.webp`

let backend: ReturnType<typeof fakeBackend>
beforeEach(() => {
  backend = fakeBackend()
  vi.mocked(axiosFromToken).mockImplementation(backend.request)
  // The path depends on the keyword, so a screen showing another setting's picture gets a
  // different `src` and fails.
  backend.answer(settingsEndpoints.getSet.path, (f) => ok({ value: pictureOf(String(f.keyword)) }))
  localStorage.setItem('csy', JSON.stringify('tok'))
  globalData.token = 'tok'
})

/** The screen's pictures by the area their width and height give them, largest first. */
function byArea(w: VueWrapper): HTMLImageElement[] {
  // A missing attribute reads as null and counts as 0, so a picture without its size sorts behind
  // the sized ones.
  const area = (i: HTMLImageElement) => Number(i.getAttribute('width')) * Number(i.getAttribute('height'))
  return [...w.element.querySelectorAll('img')].sort((a, b) => area(b) - area(a))
}

describe('the tabs the page head prepares', () => {
  it('are routes, home first as the entry page; only the tabs have the network to themselves', () => {
    expect(HOME).toBe(entryPath)
    for (const route of Object.keys(FIRST_SCREENS)) {
      // `/index/mall/mall` is marked `shares`, so it must not be a tab; the other three must be.
      // The route is part of the compared pair so that a failure names it.
      const tab = routes.find((r) => r.path === route)?.meta.isTabBar === true
      expect([route, ownsNetwork(route)]).toEqual([route, tab])
    }
    expect(ownsNetwork('/index/news/news')).toBe(false)
  })

  it.each(Object.entries(FIRST_SCREENS))(
    '%s draws as its largest picture, asked for at once, the one the head asks for',
    async (route, first) => {
      const { wrapper } = await mountPage(screens[route as keyof typeof FIRST_SCREENS])
      const [largest, next] = byArea(wrapper)
      if ('picture' in first) {
        const own = ownPicture(first.picture)
        expect([largest!.getAttribute('src'), largest!.getAttribute('srcset')]).toEqual([own.src, own.srcset])
        for (const file of [own.src, own.srcset.replace(/ 2x$/, '')])
          expect(fs.existsSync(path.join(pub, file)), file).toBe(true)
      } else {
        // the picture the setting answers, on the resource root
        const asked = backend.to(settingsEndpoints.getSet.path).map((r) => r.fields.keyword)
        expect(asked).toContain(SETTING[first.pictureSetting])
        expect(largest!.getAttribute('src')).toBe(globalData.url + pictureOf(SETTING[first.pictureSetting]))
      }
      expect(largest!.getAttribute('fetchpriority')).toBe('high')
      // strictly the largest: another picture of the same size could be the paint instead
      const area = (i: HTMLImageElement) => Number(i.getAttribute('width')) * Number(i.getAttribute('height'))
      // Needs a second picture on the screen: with only one, `area` would throw on undefined.
      expect(area(largest!)).toBeGreaterThan(area(next!))
      expect(wrapper.findAll('img[fetchpriority="high"]')).toHaveLength(1)
    },
  )
})
