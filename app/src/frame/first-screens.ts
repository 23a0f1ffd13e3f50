import type { SETTING } from '@lvqi/contract/settings'

/**
 * The screens an address can open on whose largest paint is known: their screen and that picture,
 * either one of the app's own or the picture a setting names (by its name in `SETTING`). The page's
 * head asks for that code and picture (or setting) at once, and the screen takes them from here, so
 * the two cannot drift apart. The tabs also have the network to themselves until that picture is up;
 * a screen marked `shares` does not (it shows the points ratio, asked for at start).
 */
export const FIRST_SCREENS = {
  '/pages/index/index': { screen: '/home/Home.vue', pictureSetting: 'homeTop' },
  '/pages/recovery/recovery': { screen: '/recycling/Booking.vue', picture: 'me/camera' },
  '/pages/me': { screen: '/account/PersonalCentre.vue', picture: 'me/join-card' },
  '/index/mall/mall': { screen: '/points/Mall.vue', pictureSetting: 'scoreImg', shares: true },
} as const satisfies Record<
  string,
  { screen: string; picture?: string; pictureSetting?: keyof typeof SETTING; shares?: true }
>

/** Whether the screen an address names has the network to itself until its largest picture is up. */
export const ownsNetwork = (route: string): boolean => {
  const first = (FIRST_SCREENS as Record<string, { shares?: true }>)[route]
  return !!first && !first.shares
}

/** Where the app opens when the address names no page. */
export const HOME = '/pages/index/index'
