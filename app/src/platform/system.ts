export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  /** The page is drawn below the browser's own status bar, so this is the safe-area inset (often 0). */
  statusBarHeight: number
}

function safeTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
}

export function getSystemInfoSync(): SystemInfo {
  return { windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: safeTop() }
}
