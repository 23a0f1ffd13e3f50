/*
 * Maps the order screens to their paths, each component loaded on first visit. Routes with
 * `meta.tab` use the paths listed in `TABS`; the others carry a `depth` instead.
 */
import type { RouteRecordRaw } from 'vue-router'

export const orderRoutes: RouteRecordRaw[] = [
  { path: '/orders', meta: { tab: true, title: '接单' }, component: () => import('./OpenOrders.vue') },
  { path: '/progress', meta: { tab: true, title: '进行中' }, component: () => import('./InProgress.vue') },
  { path: '/earnings', meta: { tab: true, title: '收益' }, component: () => import('./Earnings.vue') },
  {
    path: '/completed',
    name: 'completed',
    meta: { depth: 1, title: '已完成' },
    component: () => import('./CompletedOrders.vue'),
  },
  {
    path: '/order/:id(\\d+)',
    name: 'order',
    meta: { depth: 1, title: '订单详情' },
    component: () => import('./OrderDetail.vue'),
  },
  {
    path: '/order/:id(\\d+)/complete',
    name: 'complete',
    meta: { depth: 2, title: '完成回收' },
    // The `\d+` cannot run past a slash, so `/order/12/complete` matches this route and not the
    // detail route above.
    component: () => import('./CompleteOrder.vue'),
  },
]
