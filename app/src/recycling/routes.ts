/*
 * Maps each recycling page path to its window settings and to a function that loads its screen.
 * The list is spread into the app's route table after the home routes, so its own order does not
 * affect the entry page. Links elsewhere spell these paths out as strings, so a changed path must
 * be changed there too.
 */
import type { RouteDef } from '../platform/runtime'

/** The recycling screens' routes; each screen is its own chunk. */
export const recyclingRoutes: RouteDef[] = [
  {
    path: '/pages/recovery/recovery',
    meta: { isQuit: true, isTabBar: true },
    window: { navigationStyle: 'custom' },
    // The import sits inside a function, so the screen's code is fetched when the route asks for
    // it, not when this table is read. This entry alone is marked as a tab bar page.
    component: () => import('./Booking.vue'),
  },
  {
    path: '/pages/recovery/huishou',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./Disclaimer.vue'),
  },
  {
    path: '/me/makeOrder/makeOrder',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./RecyclingOrders.vue'),
  },
  {
    path: '/me/regularOrder/regularOrder',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./RegularOrders.vue'),
  },
  {
    path: '/me/ConvenienceOrder/ConvenienceOrder',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./ConvenienceOrders.vue'),
  },
  {
    path: '/index/RecyclingPrice/RecyclingPrice',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./PriceList.vue'),
  },
  {
    path: '/pages/cate/cate',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./SortingGuide.vue'),
  },
  {
    path: '/pages/cate/photograph/photograph',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./PhotoRecognition.vue'),
  },
  {
    path: '/pages/cate/garbageDetail/garbageDetail',
    meta: {},
    window: { navigationStyle: 'custom' },
    // detailUrl writes this path out itself and passes id, title, icon, brief and explain in the
    // query.
    component: () => import('./SortingDetail.vue'),
  },
  {
    path: '/index/garbage/garbage',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./WasteRecognition.vue'),
  },
  {
    path: '/index/DeliverPoint/DeliverPoint',
    meta: { native: true },
    window: { navigationStyle: 'default', navigationBarTitleText: '投放点', enablePullDownRefresh: false },
    // The one entry here with the default navigation style, which is why it also carries a title
    // text.
    component: () => import('./DropOffMap.vue'),
  },
  {
    path: '/index/NearbyRecycler/NearbyRecycler',
    meta: { native: true },
    window: { navigationStyle: 'custom' },
    component: () => import('./RecyclerMap.vue'),
  },
  {
    path: '/index/NearbyRecycler/more',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./RecyclerList.vue'),
  },
  {
    path: '/me/ApplyRecycl/ApplyRecycl',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./RecyclerApplication.vue'),
  },
]
