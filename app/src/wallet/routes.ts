/*
 * Maps page addresses to the Vue files that draw the wallet, earnings, promotion, team and points
 * screens. Every entry has the same shape: empty `meta`, the `custom` navigation style and a
 * function that imports the screen when called, so loading this list loads no screen code. An
 * address need not resemble its file's name: `/me/IntegralDetails/IntegralDetails` opens
 * `PointsLedger.vue`. Look a screen up by its entry here before changing a link to it.
 */
import type { RouteDef } from '../platform/runtime'

/** The wallet screens' routes; each screen is its own chunk. */
export const walletRoutes: RouteDef[] = [
  {
    path: '/me/MyWallet/MyWallet',
    meta: {},
    window: { navigationStyle: 'custom' },
    // The import path is written out as a literal so that the bundler can find the file at build
    // time and split it off.
    component: () => import('./Wallet.vue'),
  },
  {
    path: '/me/MyWallet/Withdrawal',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./Withdrawal.vue'),
  },
  {
    path: '/me/PaymentRecord/PaymentRecord',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./PaymentRecords.vue'),
  },
  {
    path: '/me/AmountDetails/AmountDetails',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./MoneyRecords.vue'),
  },
  {
    path: '/index/profit/profit',
    meta: {},
    window: { navigationStyle: 'custom' },
    // The one address in this list outside `/me/`.
    component: () => import('./Earnings.vue'),
  },
  {
    path: '/me/extension/extension',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./Promotion.vue'),
  },
  {
    path: '/me/FaceToFace/FaceToFace',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./FaceToFace.vue'),
  },
  {
    path: '/me/myTeam/myTeam',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./MyTeam.vue'),
  },
  {
    path: '/me/myTeam/createTime',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./CreateTeam.vue'),
  },
  {
    path: '/me/Ranking/Ranking',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./Ranking.vue'),
  },
  {
    path: '/me/epRecord/epRecord',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./BagRules.vue'),
  },
  {
    path: '/me/IntegralDetails/IntegralDetails',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./PointsLedger.vue'),
  },
  {
    path: '/me/GoldCoinFunction/GoldCoinFunction',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./GoldCoins.vue'),
  },
]
