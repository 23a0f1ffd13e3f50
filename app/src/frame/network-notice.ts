import { toast } from '../platform/ui'

export const NETWORK_TROUBLE = '网络异常，请稍后重试'

/** Several requests failing together (a screen's load) make one notice, not one each. */
const QUIET_MS = 3000
let lastShown = -Infinity

/** A request failed in transport: the screen keeps what it showed, and the resident is told once. */
export function networkTrouble(now = Date.now()): void {
  if (now - lastShown < QUIET_MS) return
  lastShown = now
  toast(NETWORK_TROUBLE)
}
