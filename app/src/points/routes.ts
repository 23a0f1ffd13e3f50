/*
 * Maps each path of the points mall and the partner shop to the screen that draws it. The paths
 * are plain text repeated where screens are opened, so changing one here means changing it there
 * too. Every entry asks for the custom navigation style.
 */
import type { RouteDef } from '../platform/runtime'

/** The points screens' routes; each screen is its own chunk. */
export const pointsRoutes: RouteDef[] = [
  {
    path: '/index/mall/mall',
    meta: {},
    window: { navigationStyle: 'custom' },
    // A function and not a finished import, so the screen's code is fetched only when this is
    // called.
    component: () => import('./Mall.vue'),
  },
  {
    path: '/index/mall/goodsDetail/goodsDetail',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./GoodsDetail.vue'),
  },
  {
    path: '/pages/order/order2',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./RedemptionConfirm.vue'),
  },
  {
    path: '/index/mall/history/history',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./RedemptionHistory.vue'),
  },
  {
    path: '/thirdparty/thirdparty',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./PartnerCatalogue.vue'),
  },
  {
    path: '/thirdparty/detail',
    meta: {},
    window: { navigationStyle: 'custom' },
    // `goDetail` opens this path without a query and passes the product through
    // `globalData.thirdparty`.
    component: () => import('./PartnerDetail.vue'),
  },
  {
    path: '/thirdparty/buy',
    meta: {},
    window: { navigationStyle: 'custom' },
    // Takes the product's `id` and `type` from the query.
    component: () => import('./PartnerBuy.vue'),
  },
  {
    path: '/thirdparty/check',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./PartnerCheck.vue'),
  },
  {
    path: '/thirdparty/orders/orders',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./PartnerOrders.vue'),
  },
  {
    path: '/thirdparty/orderDetail/orderDetail',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./PartnerOrderDetail.vue'),
  },
]
