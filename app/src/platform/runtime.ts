import { type Component, markRaw, reactive } from 'vue'
import { PageContext, type Query } from './page-context'

export interface RouteMeta {
  isTabBar?: boolean
  isQuit?: boolean
  /** Drawn by the platform's native renderer on the phone; here an ordinary page. */
  native?: boolean
}
export interface RouteWindow {
  navigationStyle: 'custom' | 'default'
  navigationBarTitleText?: string
  enablePullDownRefresh?: boolean
}
export interface RouteDef {
  path: string
  meta: RouteMeta
  window: RouteWindow
  component: () => Promise<Component | { default: Component }>
}

export interface PageEntry {
  key: number
  route: RouteDef
  ctx: PageContext
  /** The url as it shows in the address bar: path plus query text. */
  url: string
}

export interface RuntimeOptions {
  routes: RouteDef[]
  /** Where a back action goes when there is no page below (a page opened by its address). */
  home: string
  /** Keeps the address bar and the browser's back button in step (off in unit tests). */
  history?: boolean
  /**
   * When the page `when` is first shown, the screens likely opened next are fetched ahead, once the
   * first screen is up (`after`).
   */
  preload?: { when: string; paths: string[]; after: (task: () => void) => void }
  /** Drawn when a page's code cannot be fetched; given the route's `path` and whether it is a `tab`. */
  failedPage?: Component
  /** Whether the code running now handles a tap or key press (by default the browser's current event). */
  fromInput?: () => boolean
}

/**
 * How long after a page slides in or out a tap still belongs to the gesture that moved it: the
 * slide itself (280 ms) and a double tap's second touch, which lands on the page now on top.
 */
export const SETTLE_MS = 500

const INPUT_EVENTS = new Set([
  'click',
  'dblclick',
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'keydown',
  'keyup',
])

function browserInput(): boolean {
  const ev = typeof window === 'undefined' ? undefined : (window as { event?: Event }).event
  return ev !== undefined && INPUT_EVENTS.has(ev.type)
}

let nextKey = 1

export function parseUrl(url: string): { path: string; query: Query } {
  // Only the first "?" starts the query; a later one belongs to a value (an unencoded title).
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const rawQuery = q < 0 ? '' : url.slice(q + 1)
  const path = '/' + rawPath.replace(/^\/+/, '')
  const query: Query = {}
  if (rawQuery) {
    for (const part of rawQuery.split('&')) {
      if (!part) continue
      const i = part.indexOf('=')
      const k = i < 0 ? part : part.slice(0, i)
      const v = i < 0 ? '' : part.slice(i + 1)
      // Values arrive as text, as written in the query; a malformed escape is kept as typed.
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { path, query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export interface RuntimeState {
  /** Tab pages created so far; they stay resident until a relaunch. */
  tabs: PageEntry[]
  /** stack[0] is the root (a tab, or a page opened by relaunch); the rest are pushed pages. */
  stack: PageEntry[]
  /** Direction of the last stack change, for the slide transition. */
  direction: 'push' | 'pop' | 'none'
  /** A page is sliding in or out, or has just done so: taps are not taken as navigation. */
  moving: boolean
}

export function createRuntime(opts: RuntimeOptions) {
  const byPath = new Map(opts.routes.map((r) => [r.path, r]))
  const state = reactive({ tabs: [], stack: [], direction: 'none', moving: false }) as RuntimeState
  const useHistory = opts.history ?? false
  const fromInput = opts.fromInput ?? browserInput

  // ---- page moves ----
  // A tap that reaches a page while it slides (or the page revealed under one sliding out) would
  // move the stack again: a double tap on a back arrow would close the page below as well. Calls
  // made by the runtime's own hooks, timers and replies are not taps and go on.

  let settleTimer: ReturnType<typeof setTimeout> | undefined
  let inCall = 0

  function startMove(): void {
    state.moving = true
    clearTimeout(settleTimer)
    settleTimer = setTimeout(() => (state.moving = false), SETTLE_MS)
  }

  /** Runs a navigation unless it is a tap during a move; nested calls (from show hooks) go on. */
  function guarded<A extends unknown[], R>(refused: R, fn: (...args: A) => R): (...args: A) => R {
    return (...args: A): R => {
      if (inCall === 0 && state.moving && fromInput()) return refused
      inCall++
      try {
        return fn(...args)
      } finally {
        inCall--
      }
    }
  }

  const top = (): PageEntry | undefined => state.stack[state.stack.length - 1]

  function makeEntry(url: string): PageEntry | null {
    const { path, query } = parseUrl(url)
    const route = byPath.get(path)
    if (!route) return null
    const key = nextKey++
    const ctx = markRaw(
      new PageContext(
        key,
        path,
        query,
        route.window.navigationBarTitleText ?? '',
        route.window.navigationStyle === 'default',
      ),
    )
    return { key, route: markRaw(route), ctx, url: url.startsWith('/') ? url : '/' + url }
  }

  function activateTop(): void {
    const t = top()
    for (const e of [...state.tabs, ...state.stack]) if (e !== t) e.ctx.setActive(false)
    t?.ctx.setActive(true)
    if (t && opts.preload && t.route.path === opts.preload.when) preloadOnce(opts.preload)
  }

  let preloaded = false
  function preloadOnce(p: NonNullable<RuntimeOptions['preload']>): void {
    if (preloaded || typeof window === 'undefined') return
    preloaded = true
    p.after(() => {
      for (const path of p.paths)
        byPath
          .get(path)
          ?.component()
          .catch(() => undefined /* fetched again when opened */)
    })
  }

  function unloadEntry(e: PageEntry): void {
    e.ctx.unload()
  }

  function tabEntry(url: string): PageEntry | null {
    const { path } = parseUrl(url)
    let e = state.tabs.find((t) => t.route.path === path)
    if (!e) {
      const made = makeEntry(path)
      if (!made) return null
      e = made
      state.tabs.push(e)
    }
    return e
  }

  // ---- navigation ----

  function pushModel(url: string): boolean {
    const e = makeEntry(url)
    if (!e || e.route.meta.isTabBar) return false
    top()?.ctx.setActive(false)
    state.direction = 'push'
    startMove()
    state.stack.push(e)
    activateTop()
    return true
  }

  // A second tap on the same control while its page is still sliding in would stack a copy.
  let lastPush = { key: 0, at: 0 }
  const DOUBLE_TAP_MS = 500

  function navigateTo(url: string): boolean {
    const { path } = parseUrl(url)
    const route = byPath.get(path)
    if (!route) return false
    if (route.meta.isTabBar) return switchTab(url)
    const t = top()
    const asTyped = url.startsWith('/') ? url : '/' + url
    if (t && t.key === lastPush.key && t.url === asTyped && Date.now() - lastPush.at < DOUBLE_TAP_MS)
      return false
    if (!pushModel(url)) return false
    lastPush = { key: top()!.key, at: Date.now() }
    history.push(top()!.url)
    return true
  }

  function popModel(n: number): number {
    const count = Math.min(n, state.stack.length - 1)
    if (count <= 0) return 0
    state.direction = 'pop'
    startMove()
    for (let i = 0; i < count; i++) {
      const e = state.stack.pop()!
      unloadEntry(e)
    }
    activateTop()
    return count
  }

  function navigateBack(n = 1): void {
    const count = popModel(Math.max(1, Math.floor(n) || 1))
    if (count > 0) {
      history.back(count, top()!.url)
      return
    }
    // Nothing below: a page opened by its address goes home instead of leaving the app.
    const root = top()
    if (root && !root.route.meta.isTabBar) reLaunch(opts.home)
  }

  function switchTab(url: string): boolean {
    return switchTabTo(url)
  }

  /** `entriesAbove`: history entries above the root to close (the pushed pages by default). */
  function switchTabTo(url: string, entriesAbove?: number): boolean {
    const { path } = parseUrl(url)
    const route = byPath.get(path)
    if (!route || !route.meta.isTabBar) return false
    const pushed = state.stack.length - 1
    state.direction = 'none'
    while (state.stack.length > 1) unloadEntry(state.stack.pop()!)
    const root = state.stack[0]
    if (root && !root.route.meta.isTabBar) {
      unloadEntry(root)
      state.stack.pop()
    }
    const e = tabEntry(path)!
    state.stack.splice(0, state.stack.length, e)
    activateTop()
    history.reset(entriesAbove ?? Math.max(0, pushed), e.url)
    return true
  }

  function reLaunch(url: string): boolean {
    const { path } = parseUrl(url)
    const route = byPath.get(path)
    if (!route) return false
    const pushed = state.stack.length - 1
    state.direction = 'none'
    for (const e of [...state.stack].reverse()) unloadEntry(e)
    for (const t of state.tabs) unloadEntry(t)
    state.stack.splice(0)
    state.tabs.splice(0)
    const e = route.meta.isTabBar ? tabEntry(path)! : makeEntry(url)!
    state.stack.push(e)
    activateTop()
    history.reset(Math.max(0, pushed), e.url)
    return true
  }

  function redirectTo(url: string): boolean {
    const { path } = parseUrl(url)
    const route = byPath.get(path)
    if (!route) return false
    if (route.meta.isTabBar) return switchTab(url)
    const old = top()
    if (!old || state.stack.length === 1) return reLaunch(url)
    const e = makeEntry(url)!
    state.direction = 'none'
    unloadEntry(old)
    state.stack.splice(state.stack.length - 1, 1, e)
    activateTop()
    history.replace(e.url)
    return true
  }

  /** Opens whatever the address bar names: a tab by switching, any other page as the only page. */
  function openUrl(url: string): void {
    const { path } = parseUrl(url)
    const route = byPath.get(path)
    if (!route) {
      reLaunch(opts.home)
      return
    }
    if (route.meta.isTabBar) switchTab(url)
    else reLaunch(url)
  }

  // ---- browser history ----
  // The history holds one entry for the root and one per pushed page; `depth` is our position.

  const history = (() => {
    let depth = 0
    let ownPops = 0
    let afterPop: string | null = null
    const w = typeof window !== 'undefined' ? window : undefined
    const href = (url: string) => '#' + url

    function onPop(ev: PopStateEvent): void {
      if (ownPops === 0 && (ev.state === null || typeof ev.state?.lq !== 'number')) {
        // A new entry the browser made itself (an address typed or a #link): open it as a push,
        // or, for a tab, switch to it and close every entry above the root, this one included.
        const url = w!.location.hash.replace(/^#/, '') || opts.home
        depth++
        w!.history.replaceState({ lq: depth }, '', href(url))
        if (byPath.get(parseUrl(url).path)?.meta.isTabBar) {
          switchTabTo(url, depth)
          return
        }
        if (!pushModel(url)) {
          depth--
          w!.history.back()
        }
        return
      }
      const d = typeof ev.state?.lq === 'number' ? (ev.state.lq as number) : 0
      if (ownPops > 0) {
        ownPops--
        depth = d
        if (ownPops === 0 && afterPop !== null) {
          w!.history.replaceState({ lq: depth }, '', href(afterPop))
          afterPop = null
        }
        return
      }
      if (d < depth) {
        const n = depth - d
        depth = d
        // The browser's back (or the swipe gesture) closes pages; a root page has nothing below.
        popModel(n)
        const t = top()
        if (t) w!.history.replaceState({ lq: depth }, '', href(t.url))
      } else if (d > depth) {
        // Forward would revive a closed page: step back again.
        ownPops++
        w!.history.go(depth - d)
      }
    }

    return {
      install(): void {
        if (!useHistory || !w) return
        w.addEventListener('popstate', onPop)
      },
      push(url: string): void {
        if (!useHistory || !w) return
        depth++
        w.history.pushState({ lq: depth }, '', href(url))
      },
      replace(url: string): void {
        if (!useHistory || !w) return
        w.history.replaceState({ lq: depth }, '', href(url))
      },
      back(n: number, url: string): void {
        if (!useHistory || !w) return
        if (n <= 0 || depth <= 0) return this.replace(url)
        const step = Math.min(n, depth)
        ownPops++
        afterPop = url
        w.history.go(-step)
      },
      /** Closes every pushed page's entry and shows `url` at the root entry. */
      reset(pushed: number, url: string): void {
        if (!useHistory || !w) return
        const step = Math.min(pushed, depth)
        if (step > 0) {
          ownPops++
          afterPop = url
          w.history.go(-step)
        } else this.replace(url)
      },
      /** A reload may land on an entry above our root: go back to it so back leaves cleanly. */
      boot(url: string): void {
        if (!useHistory || !w) return
        const d = typeof w.history.state?.lq === 'number' ? (w.history.state.lq as number) : 0
        depth = d
        if (d > 0) {
          ownPops++
          afterPop = url
          w.history.go(-d)
        } else w.history.replaceState({ lq: 0 }, '', href(url))
      },
    }
  })()

  function start(initialUrl: string): void {
    history.install()
    openUrl(initialUrl)
    const t = top()
    if (t) history.boot(t.url)
  }

  return {
    state,
    top,
    navigateTo: guarded(false, navigateTo),
    navigateBack: guarded(undefined, navigateBack),
    switchTab: guarded(false, switchTab),
    reLaunch: guarded(false, reLaunch),
    redirectTo: guarded(false, redirectTo),
    start,
    routeOf: (path: string) => byPath.get(path),
    failedPage: opts.failedPage,
  }
}

export type Runtime = ReturnType<typeof createRuntime>

let installed: Runtime | null = null
export function setRuntime(r: Runtime): void {
  installed = r
}
export function runtime(): Runtime {
  if (!installed) throw new Error('page runtime not started')
  return installed
}

export const navigateTo = (url: string): boolean => runtime().navigateTo(url)
export const navigateBack = (n = 1): void => runtime().navigateBack(n)
export const switchTab = (url: string): boolean => runtime().switchTab(url)
export const reLaunch = (url: string): boolean => runtime().reLaunch(url)
export const redirectTo = (url: string): boolean => runtime().redirectTo(url)
