/*
 * Builds the console's router: sign-in and password pages outside the layout, the sections inside
 * it, and a catch-all back to `/`. Before a navigation the guard may fill the shared `session`
 * from a stored token, then `routeFor` decides from the target and the profile; afterwards the tab
 * title is set.
 */
import { createRouter, createWebHistory, type Router, type RouterHistory } from 'vue-router'
import { me } from './api/staff'
import { CHANGE_PASSWORD, NO_ACCESS, routeFor, SIGN_IN } from './frame/guard'
import { session, setProfile, signOut } from './frame/session'
import { sections } from './sections'

/**
 * The history base equals Vite's `base`, so the paths below leave out `/console/`.
 */
export function makeRouter(history: RouterHistory = createWebHistory('/console/')): Router {
  const router = createRouter({
    history,
    routes: [
      {
        path: '/sign-in',
        name: SIGN_IN,
        meta: { title: '登录', signedOut: true },
        component: () => import('./sign-in/SignIn.vue'),
      },
      {
        path: '/change-password',
        name: CHANGE_PASSWORD,
        meta: { title: '修改密码' },
        component: () => import('./sign-in/ChangePassword.vue'),
      },
      {
        path: '/',
        component: () => import('./layout/ConsoleLayout.vue'),
        children: [
          { path: '', name: 'home', component: () => import('./layout/FirstSection.vue') },
          {
            path: 'no-access',
            name: NO_ACCESS,
            meta: { title: '没有权限' },
            component: () => import('./layout/NoAccess.vue'),
          },
          ...sections,
        ],
      },
      { path: '/:rest(.*)*', redirect: '/' },
    ],
  })

  // The profile must be awaited before `routeFor` runs, or a reload with a stored token would be
  // judged without one. A refused reply or another role signs out.
  router.beforeEach(async (to) => {
    // A stored token is checked once per visit: the profile says who it signs in and at what level.
    if (session.token && !session.profile && !to.meta.signedOut) {
      try {
        const reply = await me()
        if (reply.code === 1 && reply.data.role === 'operator') setProfile(reply.data)
        else signOut()
      } catch {
        // Server unreachable: the token is kept and the sign-in screen opens.
      }
    }
    return routeFor(to, session.profile)
  })
  router.afterEach((to) => {
    document.title = to.meta.title ? `${to.meta.title} - 绿栖运营后台` : '绿栖运营后台'
  })
  return router
}
