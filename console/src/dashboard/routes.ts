/*
 * Declares one lazily loaded screen with no `access`, which the guard and menu treat as open to
 * operators.
 */
import type { RouteRecordRaw } from 'vue-router'
import { DataLine } from '@element-plus/icons-vue'
import '@/frame/route-meta'

export const dashboardRoutes: RouteRecordRaw[] = [
  {
    path: 'dashboard',
    name: 'dashboard',
    meta: { title: '仪表盘', icon: DataLine },
    component: () => import('./Dashboard.vue'),
  },
]
