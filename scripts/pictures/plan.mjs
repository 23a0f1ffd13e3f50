// How each drawn picture ships, by the path it is drawn to.
//   box: the largest size it is shown at, in CSS pixels on a 375-pixel-wide phone (the picture keeps its
//        own proportions inside it);
//   as:  'png'    the screens name this exact path: PNG, palette-reduced, drawn at 2× the box;
//        'webp'   WebP at 1× (name.webp) and 2× (name@2x.webp), for srcset;
//        'server' WebP at 2× under one path (the server hands out a single path per picture);
//        'icon'   a home-screen icon: PNG at exactly the box.
// Paths not listed (test fixtures) stay PNG at their drawn size.

const A = 'app/public'
const S = `${A}/static/images`
const ME = `${S}/me`
const SV = 'server/assets'

const png = (w, h = w) => ({ box: [w, h], as: 'png' })
const webp = (w, h = w) => ({ box: [w, h], as: 'webp' })
const server = (w, h = w) => ({ box: [w, h], as: 'server' })

export const plan = {
  [`${A}/static/logo.png`]: png(96),
  // Tab bar.
  [`${S}/home_home.png`]: png(24),
  [`${S}/home_homefill.png`]: png(24),
  [`${S}/home_huishou.png`]: png(24),
  [`${S}/home_huishoufill.png`]: png(24),
  [`${S}/home_wode.png`]: png(24),
  [`${S}/home_wodefill.png`]: png(24),
  // Home.
  [`${S}/home_imgone.png`]: png(45),
  [`${S}/home_imgfive.png`]: png(45),
  [`${S}/home_imgeight.png`]: png(45),
  [`${S}/ershou.png`]: png(45),
  [`${S}/img-haunbao.png`]: png(168, 88),
  [`${S}/img-shangmen.png`]: png(168, 88),
  [`${S}/home_zhanwei.png`]: png(200, 150),
  // Sign-in, cart ticks and bars, ranking, withdrawal, wallet and promotion.
  [`${S}/dengluaggree_check.png`]: png(16),
  [`${S}/dengluaggree_nocheck.png`]: png(16),
  [`${S}/gouwuche_yi.png`]: png(20),
  [`${S}/gouwuche_wei.png`]: png(20),
  [`${S}/gouwuche.png`]: png(24),
  [`${S}/gowuche.png`]: png(40),
  [`${S}/imgjinpai.png`]: png(30),
  [`${S}/imgyinpai.png`]: png(30),
  [`${S}/imgtngpai.png`]: png(30),
  [`${S}/imgweixin.png`]: png(24),
  [`${S}/imgerweima.png`]: png(375, 300),
  [`${S}/imgbeijing.png`]: png(375, 200),
  [`${S}/shangchuan.png`]: png(100),
  [`${S}/toufangdian.png`]: png(35, 55),
  [`${S}/paizhao.png`]: png(240, 160),
  // Personal centre.
  [`${S}/imgyuyuedingdan.png`]: png(44),
  [`${S}/imgdingqidingdna.png`]: png(44),
  [`${S}/imgtuiguangzhuanqian.png`]: png(44),
  [`${A}/me/static/24dizhinull.png`]: png(180),
  [`${A}/me/static/imgqianbao-1.png`]: png(345, 160),
  [`${A}/me/static/imgyaoqinghaoy.png`]: png(375, 210),
  [`${A}/me/static/imgzanwujilu.png`]: png(200, 150),
  [`${A}/me/images/imgzanwujilu.png`]: png(200, 150),
  // Pictures of the app's own choosing.
  [`${ME}/arrow-right.png`]: webp(16),
  [`${ME}/camera.png`]: webp(120),
  [`${ME}/count-income.png`]: webp(32),
  [`${ME}/count-orders.png`]: webp(32),
  [`${ME}/count-weight.png`]: webp(32),
  [`${ME}/delete-badge.png`]: webp(20),
  [`${ME}/doorstep.png`]: webp(48),
  [`${ME}/facetoface.png`]: webp(48),
  [`${ME}/join-card.png`]: webp(96, 64),
  [`${ME}/notice.png`]: webp(20),
  [`${ME}/radio-on.png`]: webp(18),
  [`${ME}/radio-off.png`]: webp(18),
  [`${ME}/edit.png`]: webp(40),
  [`${ME}/pin.png`]: webp(32),
  [`${ME}/empty-list.png`]: webp(160),
  [`${ME}/requirement-dry.png`]: webp(80),
  [`${ME}/requirement-mixed.png`]: webp(80),
  [`${ME}/requirement-water.png`]: webp(80),
  ...Object.fromEntries(
    [
      'address',
      'apply-recycler',
      'drop-point',
      'energy',
      'feedback',
      'franchise',
      'mall-orders',
      'merchant',
      'money-records',
      'nearby-recycler',
      'payment-record',
      'price-list',
      'second-orders',
      'service-call',
      'settings',
      'shop-orders',
      'shops',
      'wallet',
    ].map((n) => [`${ME}/${n}.png`, webp(30)]),
  ),
  // Seeded server pictures.
  [`${SV}/home/top.png`]: server(375, 180),
  [`${SV}/home/bottom.png`]: server(375, 120),
  [`${SV}/banners/banner1.png`]: server(345, 138),
  [`${SV}/banners/banner2.png`]: server(345, 138),
  [`${SV}/banners/banner3.png`]: server(345, 138),
  [`${SV}/mall/header.png`]: server(375, 150),
  [`${SV}/avatars/default.png`]: server(64),
  [`${SV}/orders/photo1.png`]: server(240, 180),
  [`${SV}/orders/photo2.png`]: server(240, 180),
  [`${SV}/orders/photo3.png`]: server(240, 180),
  [`${SV}/orders/photo4.png`]: server(240, 180),
  ...Object.fromEntries(
    ['recyclable', 'other', 'kitchen', 'hazardous'].map((n) => [`${SV}/sorting/${n}.png`, server(80)]),
  ),
  ...Object.fromEntries(
    ['plastic', 'paper', 'metal', 'clothes'].flatMap((n) => [
      [`${SV}/recycling/${n}.png`, server(48)],
      [`${SV}/recycling/${n}_on.png`, server(48)],
    ]),
  ),
}

/** Every picture drawn under these folders ships like the listed ones; the first match counts. */
export const serverFolders = [
  [`${SV}/sorting/kinds/`, server(60)],
  [`${SV}/partner/how-to-use`, server(300, 120)],
  [`${SV}/partner/`, server(200, 150)],
  [`${SV}/mall/goods/`, server(300)],
]

/** Any other seeded server picture ships as WebP at the size it is drawn. */
export const serverRoot = `${SV}/`

/** The home-screen icons come from the logo's drawing. */
export const homeScreenIcons = [
  { rel: `${A}/static/icons/icon-192.png`, size: 192 },
  { rel: `${A}/static/icons/icon-512.png`, size: 512 },
  { rel: `${A}/static/icons/icon-maskable-512.png`, size: 512, maskable: true },
]

/** The workbench's home-screen icons, drawn from its own logo. */
export const workbenchIcons = [
  { rel: 'workbench/public/icons/icon-192.png', size: 192 },
  { rel: 'workbench/public/icons/icon-512.png', size: 512 },
  { rel: 'workbench/public/icons/icon-maskable-512.png', size: 512, maskable: true },
]
