import { getSystemInfoSync } from '../platform/system'

/** Height of the two price columns: window − status bar − navigation bar (44) − category grid (100). */
export function priceColumnHeight(): number {
  const s = getSystemInfoSync()
  return s.windowHeight - s.statusBarHeight - 44 - 100
}
