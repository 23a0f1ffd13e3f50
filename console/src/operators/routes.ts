/*
 * Declares one lazily loaded screen for admins; routeFor sends other operators to no-access and
 * menuFor omits it.
 */
import type { RouteRecordRaw } from 'vue-router'
import { UserFilled } from '@element-plus/icons-vue'
import '@/frame/route-meta'

export const operatorRoutes: RouteRecordRaw[] = [
  {
    path: 'operators',
    name: 'operators',
    meta: { title: '运营人员', icon: UserFilled, access: 'admin' },
    component: () => import('./Operators.vue'),
  },
]
