import { getSystemInfoSync } from '../platform/system'

/** Height of a tabbed list: window − status bar − tabs (40) − navigation bar (44). */
export function tabbedListHeight(): number {
  const s = getSystemInfoSync()
  return s.windowHeight - s.statusBarHeight - 40 - 44
}
