/*
 * Declares one lazily loaded screen whose title and icon let menuFor list it in the side menu.
 */
import type { RouteRecordRaw } from 'vue-router'
import { Goods } from '@element-plus/icons-vue'
import '@/frame/route-meta'

export const catalogRoutes: RouteRecordRaw[] = [
  {
    path: 'catalog',
    name: 'catalog',
    meta: { title: '商品', icon: Goods, access: 'operator' },
    component: () => import('./Catalog.vue'),
  },
]
