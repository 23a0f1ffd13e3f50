import type { MarkerSpec } from '@/platform/map-view'
import type { SystemInfo } from '@/platform/system'

/** The same pin on both maps, its tip on the point. */
export const PIN = { iconPath: '/static/images/toufangdian.png', width: 35, height: 55 } as const

/** Where both maps open until the device position comes. */
export const DEFAULT_CENTRE = { latitude: 36.64, longitude: 117.06 }
export const MAP_ZOOM = 15

export interface BinMarker extends MarkerSpec {
  name: string
  iamge: string
  address: string
}

export interface RecyclerMarker extends MarkerSpec {
  avatar: string
  employee_name: string
  employee_phone: string
  address: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A position the map can place, from whatever the record holds; null when there is none. */
function positionOf(lat: unknown, lon: unknown): { latitude: number; longitude: number } | null {
  if (
    (typeof lat !== 'number' && typeof lat !== 'string') ||
    (typeof lon !== 'number' && typeof lon !== 'string')
  )
    return null
  if (lat === '' || lon === '') return null
  const latitude = Number(lat)
  const longitude = Number(lon)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

const records = (data: unknown): Array<Record<string, unknown>> =>
  Array.isArray(data) ? data.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object') : []

/** The drop-off map's first pin, at the default centre until the list arrives. */
export const defaultBinMarker = (): BinMarker => ({
  id: 1,
  ...DEFAULT_CENTRE,
  ...PIN,
  name: '',
  iamge: '',
  address: '',
})

/** One pin per record with a usable position, in the order received, with the listed texts. */
function markersOf<K extends string>(data: unknown, fields: readonly K[]) {
  const out: Array<MarkerSpec & Record<K, string>> = []
  for (const r of records(data)) {
    const at = positionOf(r.lat, r.lon)
    if (!at) continue
    const texts = Object.fromEntries(fields.map((f) => [f, text(r[f])])) as Record<K, string>
    out.push({ id: r.id as number, ...at, ...PIN, ...texts })
  }
  return out
}

export const binMarkers = (data: unknown): BinMarker[] =>
  markersOf(data, ['iamge', 'address', 'name'] as const)

export const recyclerMarkers = (data: unknown): RecyclerMarker[] =>
  markersOf(data, ['avatar', 'employee_phone', 'address', 'employee_name'] as const)

export interface CardState<M> {
  info: M | null
  showInfo: boolean
}

/**
 * A marker tap: the tapped marker itself fills the card (an id sent as text would match no
 * marker by id), and every tap flips the card, whichever marker it hits.
 */
export function toggleCard<M>(state: CardState<M>, tapped: M): void {
  state.info = tapped
  state.showInfo = !state.showInfo
}

/** The card lines of a recycler, on the map and in the list alike. */
export const recyclerLines = (
  r: { employee_phone?: string | null; address?: string | null } | null,
): string[] => ['联系电话：' + (r?.employee_phone ?? ''), '地址：' + (r?.address || '暂无地址')]

/** A picture path under the resource root; a complete address is used as it is. */
export const pictureSrc = (root: string, path: string): string =>
  /^https?:\/\//i.test(path) ? path : path ? root + path : ''

/** The map fills what the status bar and the 44 px bar above it leave of the window. */
export const mapHeightOf = (s: SystemInfo): number => s.windowHeight - s.statusBarHeight - 44
