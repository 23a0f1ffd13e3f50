/*
 * Declares the review screen as an operator route; `title` also becomes the first part of the
 * browser tab's title.
 */
import type { RouteRecordRaw } from 'vue-router'
import { DocumentChecked } from '@element-plus/icons-vue'
import '@/frame/route-meta'

export const reviewRoutes: RouteRecordRaw[] = [
  {
    path: 'reviews',
    name: 'reviews',
    meta: { title: '审核', icon: DocumentChecked, access: 'operator' },
    component: () => import('./Reviews.vue'),
  },
]
