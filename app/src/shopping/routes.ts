/*
 * Lists the shopping screens as path and component pairs for the router behind the RouteDef type.
 * The paths are also what navigateTo receives, so a path and its callers have to change together.
 */
import type { RouteDef } from '../platform/runtime'

/** The shopping screens' routes; each screen is its own chunk. */
export const shoppingRoutes: RouteDef[] = [
  {
    path: '/pages/Shop/Shop',
    meta: {},
    window: { navigationStyle: 'custom' },
    // The import sits inside a function, so the screen's code is requested when the function is
    // called. A static import at the top would load it with this list.
    component: () => import('./ShopDirectory.vue'),
  },
  {
    path: '/index/shopDetail/shopDetail',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./ShopPage.vue'),
  },
  {
    path: '/pages/goodsDetail/goodsDetail',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./GoodsDetail.vue'),
  },
  {
    path: '/pages/cart/cart',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./Cart.vue'),
  },
  {
    path: '/pages/order/order',
    meta: {},
    window: { navigationStyle: 'custom' },
    // One screen serves several flows, told apart by the query: the cart opens it with type=2,
    // second-hand detail with type=3, and buying from goods detail with no type.
    component: () => import('./OrderConfirm.vue'),
  },
  {
    path: '/me/shopOrders/shopOrders',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./ShopOrders.vue'),
  },
  {
    path: '/index/SecondHandMall/SecondHandMall',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./SecondHandMarket.vue'),
  },
  {
    path: '/index/SecondHandMall/detail/detail',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./SecondHandDetail.vue'),
  },
  {
    path: '/index/SecondHandMall/orders/orders',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./SecondHandOrders.vue'),
  },
]
