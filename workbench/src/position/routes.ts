/*
 * Registers the position screen one level above the tabs, loading its component on demand.
 */
import type { RouteRecordRaw } from 'vue-router'

export const positionRoutes: RouteRecordRaw[] = [
  {
    path: '/position',
    name: 'position',
    meta: { depth: 1, title: '位置共享' },
    component: () => import('./Position.vue'),
  },
]
