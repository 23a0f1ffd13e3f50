/*
 * Declares the resident screen as an operator route; the lazy import keeps it in a separate chunk.
 */
import type { RouteRecordRaw } from 'vue-router'
import { User } from '@element-plus/icons-vue'
import '@/frame/route-meta'

export const residentRoutes: RouteRecordRaw[] = [
  {
    path: 'residents',
    name: 'residents',
    meta: { title: '居民', icon: User, access: 'operator' },
    component: () => import('./Residents.vue'),
  },
]
