import type { TObject } from 'typebox'
import { addressBodies } from './address.bodies.js'
import { otherBodies } from './other.bodies.js'
import { profileBodies } from './profile.bodies.js'
import { recoveryOrderBodies } from './recovery-order.bodies.js'
import { recyclingPriceBodies } from './recycling-price.bodies.js'
import { refuseTypeBodies } from './refuse-type.bodies.js'
import { settingsBodies } from './settings.bodies.js'
import { smsBodies } from './sms.bodies.js'
import { userBodies } from './user.bodies.js'
import { recyclerBodies } from './recycler.bodies.js'
import { applyBodies } from './apply.bodies.js'
import { newsBodies } from './news.bodies.js'
import { convenienceBodies } from './convenience.bodies.js'
import { commodityBodies } from './commodity.bodies.js'
import { orderBodies } from './order.bodies.js'
import { secondBodies } from './second.bodies.js'
import { paymentBodies } from './payment.bodies.js'
import { withdrawalBodies } from './withdrawal.bodies.js'
import { moneyBodies } from './money.bodies.js'
import { mallBodies } from './mall.bodies.js'
import { thirdpartyBodies } from './thirdparty.bodies.js'
import { scoreLogBodies } from './score-log.bodies.js'
import { staffBodies } from './staff.bodies.js'
import { workbenchBodies } from './workbench.bodies.js'
import { consoleBodies } from './console.bodies.js'
import { consoleStaffBodies } from './console-staff.bodies.js'
import { consolePricesBodies } from './console-prices.bodies.js'
import { consoleReviewsBodies } from './console-reviews.bodies.js'
import { consoleContentBodies } from './console-content.bodies.js'
import { consoleOrdersBodies } from './console-orders.bodies.js'
import { consoleResidentsBodies } from './console-residents.bodies.js'
import { consoleCatalogBodies } from './console-catalog.bodies.js'

/** Every family's body schemas, keyed like `families` in index.ts (the upload has none). */
export const familyBodies: Record<string, Record<string, TObject>> = {
  user: userBodies,
  settings: settingsBodies,
  sms: smsBodies,
  other: otherBodies,
  profile: profileBodies,
  address: addressBodies,
  recyclingPrice: recyclingPriceBodies,
  recoveryOrder: recoveryOrderBodies,
  refuseType: refuseTypeBodies,
  recycler: recyclerBodies,
  apply: applyBodies,
  news: newsBodies,
  convenience: convenienceBodies,
  commodity: commodityBodies,
  order: orderBodies,
  second: secondBodies,
  payment: paymentBodies,
  withdrawal: withdrawalBodies,
  money: moneyBodies,
  mall: mallBodies,
  thirdparty: thirdpartyBodies,
  scoreLog: scoreLogBodies,
  staff: staffBodies,
  workbench: workbenchBodies,
  console: consoleBodies,
  consoleStaff: consoleStaffBodies,
  consolePrices: consolePricesBodies,
  consoleReviews: consoleReviewsBodies,
  consoleContent: consoleContentBodies,
  consoleOrders: consoleOrdersBodies,
  consoleResidents: consoleResidentsBodies,
  consoleCatalog: consoleCatalogBodies,
}
