/*
 * Maps account paths to pages whose code is imported on navigation, not at startup.
 */
import type { RouteRecordRaw } from 'vue-router'

/**
 * Only `/login` sets `public`; the others leave it undefined.
 */
export const accountRoutes: RouteRecordRaw[] = [
  { path: '/login', meta: { public: true, title: '登录' }, component: () => import('./SignIn.vue') },
  {
    path: '/password',
    meta: { depth: 1, title: '修改密码' },
    component: () => import('./ChangePassword.vue'),
  },
  { path: '/me', meta: { tab: true, title: '我的' }, component: () => import('./Me.vue') },
]
