import type { SETTING } from '@lvqi/contract/settings'

/**
 * The tabs an address can open on: their screen and what their largest paint is, either one of the
 * app's own pictures or the picture a setting names (by its name in `SETTING`). The page's head asks for that code and picture
 * (or setting) at once, and the screen takes them from here, so the two cannot drift apart.
 */
export const FIRST_SCREENS = {
  '/pages/index/index': { screen: '/home/Home.vue', pictureSetting: 'homeTop' },
  '/pages/recovery/recovery': { screen: '/recycling/Booking.vue', picture: 'me/camera' },
  '/pages/me': { screen: '/account/PersonalCentre.vue', picture: 'me/join-card' },
} as const satisfies Record<
  string,
  { screen: string; picture?: string; pictureSetting?: keyof typeof SETTING }
>

/** Where the app opens when the address names no page. */
export const HOME = '/pages/index/index'
