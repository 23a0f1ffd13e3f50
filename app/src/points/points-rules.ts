import { pointsPrice } from '@lvqi/contract/points-price'
import { partnerImageHost } from '@/config'
import { prepareRichText } from '@/frame/rich-text'
import { storedUser } from '@/frame/session'

/** A partner product's price in points as the lists and the detail show it; empty text when it cannot be worked out. */
export function pointsText(price: unknown, ratio: unknown): string {
  const n = pointsPrice(price, ratio)
  return n === null ? '' : String(n)
}

/** The partner image host, ending with "/" as its sources expect. */
export const partnerHost = partnerImageHost.endsWith('/') ? partnerImageHost : `${partnerImageHost}/`

/** A partner description: every image source goes after the partner host, then the HTML is sanitized. */
export const partnerContent = (html: unknown, host = partnerHost): string =>
  prepareRichText(html, { imageHost: host })

/** Text for a value the screen shows as it comes: nothing for a missing one, never "undefined". */
export const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The cached user record's `id` as the user-info request sends it; empty text when none is stored. */
export function cachedUserId(): string {
  return shown(storedUser()?.id)
}
