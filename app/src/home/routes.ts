/*
 * Maps the addresses of the home screens to their components and window settings, and lists the
 * screens worth fetching early. Each component is a function around a dynamic import, so nothing
 * is loaded until it is called. The paths are plain strings repeated in `pageTarget` and
 * `webPageUrl`, so renaming one here means changing it there too.
 */
import type { RouteDef } from '../platform/runtime'

/** The home screens' routes; each screen is its own chunk. */
export const homeRoutes: RouteDef[] = [
  {
    path: '/pages/index/index',
    meta: { isQuit: true, isTabBar: true },
    window: { navigationStyle: 'custom' },
    component: () => import('./Home.vue'),
  },
  {
    path: '/index/news/news',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./NewsList.vue'),
  },
  {
    path: '/index/news/newsDetail',
    meta: {},
    window: { navigationStyle: 'custom' },
    // This screen and the one at `/index/newsDetail2` are separate components with separate window
    // settings.
    component: () => import('./NewsArticle.vue'),
  },
  {
    path: '/index/newsDetail2',
    meta: { native: true },
    window: { navigationStyle: 'default', navigationBarTitleText: '新闻详情', enablePullDownRefresh: false },
    component: () => import('./NewsDetail.vue'),
  },
  {
    path: '/index/detail',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./ConvenienceDetail.vue'),
  },
  {
    path: '/index/web/web',
    meta: {},
    window: { navigationStyle: 'default', navigationBarTitleText: '', enablePullDownRefresh: false },
    // `webPageUrl` builds this address with `url` and `title` in the query; the window's own title
    // starts empty.
    component: () => import('./WebPage.vue'),
  },
  {
    path: '/index/requirement/requirement',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./Requirements.vue'),
  },
  {
    path: '/index/Convenient/Convenient',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./ConvenienceList.vue'),
  },
  {
    path: '/index/join/join',
    meta: {},
    window: { navigationStyle: 'custom' },
    // `pageTarget` leads here for index 6 and marks it as needing a signed-in user.
    component: () => import('./MerchantApplication.vue'),
  },
  {
    path: '/me/ApplyJoin/ApplyJoin',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./FranchiseeApplication.vue'),
  },
  {
    path: '/me/wantJoin/wantJoin',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./FranchiseEnquiry.vue'),
  },
]

/** What the home tab leads to in one tap: the other tabs, sign-in, a banner's page and the shortcuts. */
export const homeNextScreens = [
  '/pages/recovery/recovery',
  '/pages/me',
  '/login/login',
  '/index/web/web',
  '/index/mall/mall',
  '/index/Convenient/Convenient',
  '/index/requirement/requirement',
]
