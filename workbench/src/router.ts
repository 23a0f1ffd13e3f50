import { reactive } from 'vue'
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import { HOME } from './frame/tabs'
import { mustChangePassword, signedIn } from './frame/session'

declare module 'vue-router' {
  interface RouteMeta {
    /** A tab: drawn with the tab bar, kept while another tab or a pushed screen is shown. */
    tab?: boolean
    /** Opens without a session (sign-in). */
    public?: boolean
    /** How far above the tabs the screen is pushed; a deeper screen slides in, a shallower one back. */
    depth?: number
    title?: string
  }
}

/** The slide of the navigation under way: empty between tabs and at start. */
export const slide = reactive({ name: '' })

export function createWorkbenchRouter(routes: RouteRecordRaw[]) {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [{ path: '/', redirect: HOME }, ...routes, { path: '/:rest(.*)*', redirect: HOME }],
  })
  router.beforeEach((to) => {
    if (to.meta.public) return signedIn() ? HOME : true
    if (!signedIn()) return { path: '/login', query: to.fullPath === HOME ? {} : { back: to.fullPath } }
    // A one-time password opens only the screen that changes it.
    if (mustChangePassword() && to.path !== '/password') return '/password'
    return true
  })
  router.afterEach((to, from) => {
    const a = from.meta.depth ?? 0
    const b = to.meta.depth ?? 0
    slide.name = !from.matched.length || a === b ? '' : b > a ? 'wb-push' : 'wb-pop'
    document.title = to.meta.title ? `${to.meta.title} - 绿栖回收员` : '绿栖回收员'
  })
  return router
}
