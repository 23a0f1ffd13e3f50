/*
 * Declares the recycler screen as an operator route, placed by `sections` between the orders and
 * the prices.
 */
import type { RouteRecordRaw } from 'vue-router'
import { Van } from '@element-plus/icons-vue'
import '@/frame/route-meta'

export const recyclerRoutes: RouteRecordRaw[] = [
  {
    path: 'recyclers',
    name: 'recyclers',
    meta: { title: '回收员', icon: Van, access: 'operator' },
    component: () => import('./Recyclers.vue'),
  },
]
