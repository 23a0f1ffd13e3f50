/*
 * Declares one lazily loaded screen; routeFor and menuFor hold back only 'admin' access, so
 * operators reach it.
 */
import type { RouteRecordRaw } from 'vue-router'
import { Notebook } from '@element-plus/icons-vue'
import '@/frame/route-meta'

export const contentRoutes: RouteRecordRaw[] = [
  {
    path: 'content',
    name: 'content',
    meta: { title: '内容', icon: Notebook, access: 'operator' },
    component: () => import('./Content.vue'),
  },
]
