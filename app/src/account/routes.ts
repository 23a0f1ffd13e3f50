/*
 * Maps the account paths to their screens, with the window settings and flags for each. A screen
 * is named through a function around `import()`, so its code is fetched when that function is
 * called and not when this table is read. The paths are plain strings repeated in `pageTargets`,
 * `settingsLinks` and the screens, so changing one here means changing it there too.
 */
import type { RouteDef } from '../platform/runtime'

/** The account screens' routes; each screen is its own chunk. */
export const accountRoutes: RouteDef[] = [
  {
    path: '/pages/me',
    meta: { isQuit: true, isTabBar: true },
    window: { navigationStyle: 'custom' },
    component: () => import('./PersonalCentre.vue'),
  },
  {
    path: '/login/login',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./Login.vue'),
  },
  {
    path: '/login/register',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./Register.vue'),
  },
  {
    path: '/login/forGetPwd',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./ForgetPassword.vue'),
  },
  {
    path: '/login/images/images',
    meta: {},
    window: { navigationStyle: 'default', navigationBarTitleText: '', enablePullDownRefresh: false },
    // The one entry with the default navigation style, hence the title and refresh settings beside
    // it.
    component: () => import('./LoginImages.vue'),
  },
  {
    path: '/login/xieyi/xieyi',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./UserAgreement.vue'),
  },
  {
    path: '/login/yinsi',
    meta: {},
    window: { navigationStyle: 'custom' },
    // Opened by the second row of `settingsLinks`.
    component: () => import('./PrivacyPolicy.vue'),
  },
  {
    path: '/me/updateInfo/updateInfo',
    meta: {},
    window: { navigationStyle: 'custom' },
    // Reached through index -1 of `pageTargets`.
    component: () => import('./ProfileEditor.vue'),
  },
  {
    path: '/me/aboutMe/aboutMe',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./About.vue'),
  },
  {
    path: '/me/feedBack/feedBack',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./Feedback.vue'),
  },
  {
    path: '/me/setting/setting',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./Settings.vue'),
  },
  {
    path: '/me/address/address',
    meta: {},
    window: { navigationStyle: 'custom' },
    component: () => import('./AddressBook.vue'),
  },
  {
    path: '/me/address/addAddress/addAddress',
    meta: {},
    window: { navigationStyle: 'custom' },
    // A nested path but a flat entry: it is a sibling of the address book, not its child.
    component: () => import('./AddressEditor.vue'),
  },
]
