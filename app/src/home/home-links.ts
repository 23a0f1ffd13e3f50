/** The home tab's shortcuts, banner addresses and navigation table. */
import { pageUrl } from '../platform/page-url'

export interface Shortcut {
  id: number
  name: string
  icon: string
}

export const cate: readonly Shortcut[] = [
  { id: 1, name: '环保新闻', icon: '/static/images/home_imgone.png' },
  { id: 9, name: '二手商城', icon: '/static/images/ershou.png' },
  { id: 5, name: '便民服务', icon: '/static/images/home_imgfive.png' },
  { id: 8, name: '回收要求', icon: '/static/images/home_imgeight.png' },
]

/** Shortcuts switched on by the "showNews" setting. */
const NEWS_SHORTCUTS = new Set([1, 9])

/** The setting "showNews" switches the two shortcuts on with 1, as a number or as the text "1". */
export const showsNews = (value: unknown): boolean => value === 1 || value === '1'

export const visibleShortcuts = (showNes: boolean): Shortcut[] =>
  cate.filter((c) => showNes || !NEWS_SHORTCUTS.has(c.id))

export interface Banner {
  image: string
  url: string
  brief: string
}

/** Banners as the carousel shows them: the picture under the resource root. */
export function bannersFrom(data: unknown, root: string): Banner[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((b): b is Record<string, unknown> => typeof b === 'object' && b !== null)
    .map((b) => ({ image: root + text(b.image), url: text(b.url), brief: text(b.brief) }))
}

/** Notice titles, in the order sent. */
export function noticeTitles(data: unknown): string[] {
  if (!Array.isArray(data)) return []
  return data.map((n) => (typeof n === 'object' && n !== null ? text((n as { title?: unknown }).title) : ''))
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export const webPageUrl = (b: Banner): string => pageUrl('/index/web/web', { url: b.url, title: b.brief })

/** Where a `goPage` index leads; `login` marks the entries that need a signed-in user. */
export type PageTarget =
  { kind: 'push'; url: string; login?: boolean } | { kind: 'switch'; url: string } | { kind: 'none' }

/** Extra values of the merchant (13) and goods (14) entries. */
export interface PageItem {
  id?: unknown
  km?: unknown
  name?: unknown
}

export function pageTarget(index: number, item: PageItem = {}): PageTarget {
  switch (index) {
    case 1:
      return { kind: 'push', url: '/index/news/news' }
    case 2:
      return { kind: 'push', url: '/index/mall/mall', login: true }
    case 3:
      return { kind: 'push', url: '/index/RecyclingPrice/RecyclingPrice' }
    case 4:
      return { kind: 'push', url: '/index/NearbyRecycler/NearbyRecycler' }
    case 5:
      return { kind: 'push', url: '/index/Convenient/Convenient' }
    case 6:
      return { kind: 'push', url: '/index/join/join', login: true }
    case 7:
      return { kind: 'push', url: '/index/DeliverPoint/DeliverPoint' }
    case 8:
      return { kind: 'push', url: '/index/requirement/requirement' }
    case 9:
      return { kind: 'push', url: '/index/SecondHandMall/SecondHandMall' }
    case 10:
      return { kind: 'push', url: '/index/garbage/garbage' }
    case 11:
    case -11:
      return { kind: 'switch', url: '/pages/recovery/recovery' }
    case 13:
      return {
        kind: 'push',
        url: pageUrl('/index/shopDetail/shopDetail', { id: text(item.id), km: text(item.km) }),
      }
    case 14:
      return {
        kind: 'push',
        url: pageUrl('/pages/goodsDetail/goodsDetail', { id: text(item.id), name: text(item.name) }),
      }
    case -99:
      return { kind: 'push', url: '/thirdparty/thirdparty', login: true }
    default:
      // 12 and unknown indices lead nowhere.
      return { kind: 'none' }
  }
}
