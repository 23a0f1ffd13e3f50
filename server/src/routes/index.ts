import type { RouteFamily } from '../context.js'
import { commonRoutes } from './common.js'
import { otherRoutes } from './other.js'
import { settingsRoutes } from './settings.js'
import { smsRoutes } from './sms.js'
import { userRoutes } from './user.js'
import { profileRoutes } from './profile.js'
import { addressRoutes } from './address.js'
import { recyclingPriceRoutes } from './recycling-price.js'
import { recoveryOrderRoutes } from './recovery-order.js'
import { refuseTypeRoutes } from './refuse-type.js'
import { recyclerRoutes } from './recycler.js'
import { applyRoutes } from './apply.js'
import { newsRoutes } from './news.js'
import { convenienceRoutes } from './convenience.js'
import { commodityRoutes } from './commodity.js'
import { orderRoutes } from './order.js'
import { secondRoutes } from './second.js'
import { paymentRoutes } from './payment.js'
import { walletRoutes } from './wallet.js'
import { mallRoutes } from './mall.js'
import { thirdpartyRoutes } from './thirdparty.js'
import { scoreLogRoutes } from './score-log.js'
import { staffRoutes } from './staff.js'
import { consoleRoutes } from './console.js'
import { consoleStaffRoutes } from './console-staff.js'
import { consoleOrderRoutes } from './console-orders.js'
import { consoleCatalogRoutes } from './console-catalog.js'
import { workbenchRoutes } from './workbench.js'
import { consolePriceRoutes } from './console-prices.js'
import { consoleReviewRoutes } from './console-reviews.js'
import { consoleContentRoutes } from './console-content.js'

/** Every endpoint family, registered under /api. */
export const routeFamilies: RouteFamily[] = [
  userRoutes,
  settingsRoutes,
  smsRoutes,
  otherRoutes,
  commonRoutes,
  profileRoutes,
  addressRoutes,
  recyclingPriceRoutes,
  recoveryOrderRoutes,
  refuseTypeRoutes,
  recyclerRoutes,
  applyRoutes,
  newsRoutes,
  convenienceRoutes,
  commodityRoutes,
  orderRoutes,
  secondRoutes,
  paymentRoutes,
  walletRoutes,
  mallRoutes,
  thirdpartyRoutes,
  scoreLogRoutes,
  staffRoutes,
  consoleRoutes,
  consoleStaffRoutes,
  consoleOrderRoutes,
  consoleCatalogRoutes,
  workbenchRoutes,
  consolePriceRoutes,
  consoleReviewRoutes,
  consoleContentRoutes,
]
