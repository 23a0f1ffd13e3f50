import { getCurrentInstance, type InjectionKey, inject, ref, type Ref } from 'vue'

export type Query = Record<string, string>
type Hook = () => void

/** The lifecycle of one page instance; child components of the page share it. */
export class PageContext {
  readonly loadHooks: Array<(q: Query) => void> = []
  readonly showHooks: Hook[] = []
  readonly hideHooks: Hook[] = []
  readonly unloadHooks: Hook[] = []
  /** Title of the platform-drawn navigation bar (routes with the standard bar). */
  readonly title: Ref<string>
  mounted = false
  active = false
  unloaded = false
  /** The page's timers and listeners, made on first use (see page-effects). */
  effects?: import('./page-effects').PageEffects

  constructor(
    readonly key: number,
    readonly path: string,
    readonly query: Query,
    title = '',
    /** The platform draws this page's navigation bar (routes with the standard bar). */
    readonly platformBar = false,
  ) {
    this.title = ref(title)
  }

  /** Called once the page component is mounted: load, then show if it is the top page. */
  markMounted(): void {
    if (this.mounted || this.unloaded) return
    this.mounted = true
    for (const h of this.loadHooks) h({ ...this.query })
    if (this.active) for (const h of this.showHooks) h()
  }

  setActive(active: boolean): void {
    if (this.active === active || this.unloaded) return
    this.active = active
    if (!this.mounted) return
    for (const h of active ? this.showHooks : this.hideHooks) h()
  }

  unload(): void {
    if (this.unloaded) return
    this.unloaded = true
    this.active = false
    if (this.mounted) for (const h of this.unloadHooks) h()
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function current(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined)
}

// Read loosely: the browser tests load the route table without the bundler's types.
const devBuild = (): boolean => Boolean((import.meta as { env?: { DEV?: boolean } }).env?.DEV)

/**
 * The page of the component being set up. Outside a page (no page above it, or called after
 * setup) a hook would silently never run: in development that is an error.
 */
export function requirePage(what: string): PageContext | undefined {
  const page = getCurrentInstance() ? current() : undefined
  if (!page && devBuild()) throw new Error(`${what} must be called while a page sets up`)
  return page
}

/** Runs once when the page instance is created, with the query values as text. */
export function onLoad(fn: (query: Query) => void): void {
  requirePage('onLoad')?.loadHooks.push(fn)
}
/** Runs every time the page becomes the visible one, the first time included. */
export function onShow(fn: () => void): void {
  requirePage('onShow')?.showHooks.push(fn)
}
export function onHide(fn: () => void): void {
  requirePage('onHide')?.hideHooks.push(fn)
}
export function onUnload(fn: () => void): void {
  requirePage('onUnload')?.unloadHooks.push(fn)
}
/** The page's own context (for the platform navigation bar title). */
export function usePage(): PageContext | undefined {
  return current()
}
