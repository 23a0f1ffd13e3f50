import type { RouteDef } from '../platform/runtime'

const notAvailable = () => import('../frame/NotAvailable.vue')

/** The points screens' routes; each screen is its own chunk. */
export const pointsRoutes: RouteDef[] = [
  { path: '/index/mall/mall', meta: {}, window: { navigationStyle: 'custom' }, component: notAvailable },
  {
    path: '/index/mall/goodsDetail/goodsDetail',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: notAvailable,
  },
  { path: '/pages/order/order2', meta: {}, window: { navigationStyle: 'custom' }, component: notAvailable },
  {
    path: '/index/mall/history/history',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: notAvailable,
  },
  {
    path: '/thirdparty/thirdparty',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: notAvailable,
  },
  { path: '/thirdparty/detail', meta: {}, window: { navigationStyle: 'custom' }, component: notAvailable },
  { path: '/thirdparty/buy', meta: {}, window: { navigationStyle: 'custom' }, component: notAvailable },
  { path: '/thirdparty/check', meta: {}, window: { navigationStyle: 'custom' }, component: notAvailable },
  {
    path: '/thirdparty/orders/orders',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: notAvailable,
  },
  {
    path: '/thirdparty/orderDetail/orderDetail',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: notAvailable,
  },
]
