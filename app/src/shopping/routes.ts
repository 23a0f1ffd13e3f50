import type { RouteDef } from '../platform/runtime'

const notAvailable = () => import('../frame/NotAvailable.vue')

/** The shopping screens' routes; each screen is its own chunk. */
export const shoppingRoutes: RouteDef[] = [
  { path: '/pages/Shop/Shop', meta: {}, window: { navigationStyle: 'custom' }, component: notAvailable },
  {
    path: '/index/shopDetail/shopDetail',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: notAvailable,
  },
  {
    path: '/pages/goodsDetail/goodsDetail',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: notAvailable,
  },
  { path: '/pages/cart/cart', meta: {}, window: { navigationStyle: 'custom' }, component: notAvailable },
  { path: '/pages/order/order', meta: {}, window: { navigationStyle: 'custom' }, component: notAvailable },
  {
    path: '/me/shopOrders/shopOrders',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: notAvailable,
  },
  {
    path: '/index/SecondHandMall/SecondHandMall',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: notAvailable,
  },
  {
    path: '/index/SecondHandMall/detail/detail',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: notAvailable,
  },
  {
    path: '/index/SecondHandMall/orders/orders',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: notAvailable,
  },
]
