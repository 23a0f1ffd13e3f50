export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  /** The page is drawn below the browser's own status bar, so this is the safe-area inset (often 0). */
  statusBarHeight: number
}

function measureTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
}

// Reading these lays out the whole page: done once, and again only after the window changes.
let info: SystemInfo | null = null
if (typeof window !== 'undefined') window.addEventListener('resize', () => (info = null))

export function getSystemInfoSync(): SystemInfo {
  info ??= { windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: measureTop() }
  return { ...info }
}

/** Start-up: measured while the page holds only the launch screen, so no screen is laid out for it. */
export function measureSafeArea(): void {
  getSystemInfoSync()
}
