import { PageContext, requirePage } from './page-context'

/** The delay between a success toast and the navigation that follows it. */
export const AFTER_TOAST_MS = 1500

type Cancel = () => void

/**
 * Timers and listeners that belong to one page: they never outlive it, so a screen never
 * cleans up by hand. Take them with `usePageEffects()` while the page sets up.
 */
export interface PageEffects {
  /** A one-shot timer, dropped if the page unloads first. Returns its cancel. */
  timeout(fn: () => void, ms: number): Cancel
  /**
   * A repeating timer, stopped on unload. With `whileShown` it also stops while the page is
   * hidden and starts again (a full period) each time the page is shown.
   */
  interval(fn: () => void, ms: number, opts?: { whileShown?: boolean }): Cancel
  /** An event listener on `target`, removed on unload. */
  listen<K extends keyof WindowEventMap>(target: Window, type: K, fn: (ev: WindowEventMap[K]) => void): Cancel
  listen(target: EventTarget, type: string, fn: (ev: Event) => void): Cancel
  /**
   * Runs `fn` 1500 ms after a success toast, only if this page is then still the top page (not
   * left, not covered by another page).
   */
  afterToastOnTop(fn: () => void): Cancel
}

/** The effects bound to `page` (tests build a PageContext and pass it in). */
export function pageEffects(page: PageContext): PageEffects {
  const live = new Set<Cancel>()
  const own = (cancel: Cancel): Cancel => {
    const once = () => {
      if (!live.delete(once)) return
      cancel()
    }
    live.add(once)
    return once
  }
  page.unloadHooks.push(() => {
    for (const c of [...live]) c()
  })

  function timeout(fn: () => void, ms: number): Cancel {
    if (page.unloaded) return () => undefined
    const cancel = own(() => clearTimeout(t))
    const t = setTimeout(() => {
      cancel()
      fn()
    }, ms)
    return cancel
  }

  function interval(fn: () => void, ms: number, opts: { whileShown?: boolean } = {}): Cancel {
    if (page.unloaded) return () => undefined
    let t: ReturnType<typeof setInterval> | undefined
    let stopped = false
    const start = () => {
      if (stopped || t !== undefined) return
      t = setInterval(fn, ms)
    }
    const pause = () => {
      if (t !== undefined) clearInterval(t)
      t = undefined
    }
    if (opts.whileShown) {
      page.showHooks.push(start)
      page.hideHooks.push(pause)
      if (page.active) start()
    } else start()
    return own(() => {
      stopped = true
      pause()
      if (opts.whileShown) {
        page.showHooks.splice(page.showHooks.indexOf(start), 1)
        page.hideHooks.splice(page.hideHooks.indexOf(pause), 1)
      }
    })
  }

  function listen(target: EventTarget, type: string, fn: (ev: Event) => void): Cancel {
    if (page.unloaded) return () => undefined
    target.addEventListener(type, fn)
    return own(() => target.removeEventListener(type, fn))
  }

  function afterToastOnTop(fn: () => void): Cancel {
    return timeout(() => {
      if (page.active && !page.unloaded) fn()
    }, AFTER_TOAST_MS)
  }

  return {
    timeout,
    interval,
    listen: listen as PageEffects['listen'],
    afterToastOnTop,
  }
}

/** The effects of the page being set up; call it in a screen's (or its child's) setup. */
export function usePageEffects(): PageEffects {
  // Outside a page (a production build only; development throws) the effects simply never end.
  const page = requirePage('usePageEffects') ?? detachedPage()
  return (page.effects ??= pageEffects(page))
}

function detachedPage(): PageContext {
  const page = new PageContext(0, '', {})
  page.setActive(true)
  page.markMounted()
  return page
}
