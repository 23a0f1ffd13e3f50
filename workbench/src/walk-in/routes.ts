/*
 * Route table with one entry, whose screen loads on first navigation.
 */
import type { RouteRecordRaw } from 'vue-router'

export const walkInRoutes: RouteRecordRaw[] = [
  {
    path: '/walk-in',
    name: 'walkIn',
    meta: { depth: 1, title: '当面回收' },
    component: () => import('./WalkIn.vue'),
  },
]
