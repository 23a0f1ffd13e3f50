/** Registers the service worker after the page has loaded, so it never competes with the first screen. */
export function registerServiceWorker(url = '/sw.js'): void {
  if (!('serviceWorker' in navigator)) return
  const register = () => void navigator.serviceWorker.register(url).catch(() => undefined)
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

const VERSION_KEY = 'appVersion'

/**
 * Records the version this start runs; true when an earlier start ran another one. A first start is
 * not an update.
 */
export function startedNewVersion(version: string, storage: Storage = localStorage): boolean {
  let previous: string | null = null
  try {
    previous = storage.getItem(VERSION_KEY)
    storage.setItem(VERSION_KEY, version)
  } catch {
    return false
  }
  return previous !== null && previous !== version
}
