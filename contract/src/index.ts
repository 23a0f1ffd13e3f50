import { address } from './address.js'
import { common } from './common.js'
import type { Family } from './endpoint.js'
import { other } from './other.js'
import { profile } from './profile.js'
import { recoveryOrder } from './recovery-order.js'
import { recyclingPrice } from './recycling-price.js'
import { refuseType } from './refuse-type.js'
import { settings } from './settings.js'
import { sms } from './sms.js'
import { user } from './user.js'
import { recycler } from './recycler.js'
import { apply } from './apply.js'
import { news } from './news.js'
import { convenience } from './convenience.js'
import { commodity } from './commodity.js'
import { order } from './order.js'
import { second } from './second.js'
import { payment } from './payment.js'
import { withdrawal } from './withdrawal.js'
import { money } from './money.js'
import { mall } from './mall.js'
import { thirdparty } from './thirdparty.js'
import { scoreLog } from './score-log.js'
import { staff } from './staff.js'
import { workbench } from './workbench.js'
import { consoleApi } from './console.js'
import { consoleStaff } from './console-staff.js'
import { consolePrices } from './console-prices.js'
import { consoleReviews } from './console-reviews.js'
import { consoleContent } from './console-content.js'
import { consoleOrders } from './console-orders.js'
import { consoleResidents } from './console-residents.js'
import { consoleCatalog } from './console-catalog.js'

/** Every endpoint family of the API, for the checks that walk the whole contract. */
export const families: Record<string, Family> = {
  user,
  settings,
  sms,
  other,
  common,
  profile,
  address,
  recyclingPrice,
  recoveryOrder,
  refuseType,
  recycler,
  apply,
  news,
  convenience,
  commodity,
  order,
  second,
  payment,
  withdrawal,
  money,
  mall,
  thirdparty,
  scoreLog,
  staff,
  workbench,
  console: consoleApi,
  consoleStaff,
  consolePrices,
  consoleReviews,
  consoleContent,
  consoleOrders,
  consoleResidents,
  consoleCatalog,
}
