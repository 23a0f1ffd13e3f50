/*
 * Declares the price screen as an operator route, its component loaded only when the route is
 * first opened.
 */
import type { RouteRecordRaw } from 'vue-router'
import { PriceTag } from '@element-plus/icons-vue'
import '@/frame/route-meta'

export const priceRoutes: RouteRecordRaw[] = [
  {
    path: 'prices',
    name: 'prices',
    meta: { title: '回收价格', icon: PriceTag, access: 'operator' },
    component: () => import('./Prices.vue'),
  },
]
