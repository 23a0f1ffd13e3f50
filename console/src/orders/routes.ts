/*
 * Declares the order screen as an operator route; its path is relative, so it resolves under the
 * layout's `/`.
 */
import type { RouteRecordRaw } from 'vue-router'
import { List } from '@element-plus/icons-vue'
import '@/frame/route-meta'

export const orderRoutes: RouteRecordRaw[] = [
  {
    path: 'orders',
    name: 'orders',
    meta: { title: '回收订单', icon: List, access: 'operator' },
    component: () => import('./Orders.vue'),
  },
]
