/** The console's review and price routes: the records their hostile-input samples name. */
import type { DB } from '../src/db/connection.js'
import { submitApplication } from '../src/services/applications.js'
import { residentRow, uploaded } from './recycling-fixtures.js'

/**
 * The ids that consoleSamples puts into its request bodies. Each record is in the state its route
 * acts on: the application pending, the other three at status 1.
 */
export interface ConsoleWorld {
  applicationId: number
  withdrawalId: number
  redemptionId: number
  shopOrderId: number
}

/**
 * Bodies are flat: a value is a string or a number, so the list of price items below has to be
 * sent as JSON text.
 */
type Fields = Record<string, string | number>

/**
 * A pending application of a resident of its own (the demo resident's applications are the
 * resident routes' samples), and the seeded records waiting for an operator.
 */
export async function prepareConsole(db: DB): Promise<ConsoleWorld> {
  // A fixed mobile number, so this is meant to run once per database.
  const userId = await residentRow(db, '13812340099')
  const picture = await uploaded(db, userId)
  // The one picture fills both card image places in the details but is listed once in `pictures`.
  const applicationId = await submitApplication(db, userId, 'franchisee', {
    name: '王芳',
    phone: '13912345678',
    card_id: '11010519491231002X',
    password: 'secret-123',
    details: { franchisee_name: '绿栖历下', province: '山东省', card_images: [picture, picture] },
    pictures: [picture],
  })
  // Typed by the one method it calls, so it accepts any of the queries below. A missing seeded row
  // throws here, before a sample could be built with an undefined id.
  const first = <T>(q: { executeTakeFirstOrThrow(): Promise<T> }) => q.executeTakeFirstOrThrow()
  // No order is asked for, so this is whichever waiting row the database returns first; callers
  // should not count on a particular one.
  const withdrawal = await first(db.selectFrom('withdrawal').select('id').where('status', '=', 1))
  const redemption = await first(db.selectFrom('integral_order').select('id').where('status', '=', 1))
  // Kind 1 is needed as well as the status, because the goods order samples address shop orders.
  const shop = await first(
    db.selectFrom('goods_order').select('id').where('kind', '=', 1).where('status', '=', 1),
  )
  return { applicationId, withdrawalId: withdrawal.id, redemptionId: redemption.id, shopOrderId: shop.id }
}

/**
 * Must stay the region in which the caller priced `priceId`, since the list, edit, copy and
 * history samples all name it.
 */
const REGION = '山东省/济南市/历下区'
/**
 * Both shipping samples share this; the tracking number has no spaces, which the shipping route
 * would refuse.
 */
const shipment = { express_name: '顺丰速运', express_no: 'SF1234567890' }

/** The bodies the console sends; `priceId` is priced 1.50 in REGION. */
export const consoleSamples = (w: { priceId: number; console: ConsoleWorld }) =>
  ({
    '/api/staff/console/prices/regions': {},
    '/api/staff/console/prices/categories': {},
    '/api/staff/console/prices/list': { region: REGION, page: 1, pagenum: 20 },
    '/api/staff/console/prices/editOne': { id: w.priceId, unit_price: '1.60', was: '1.50' },
    '/api/staff/console/prices/editRegion': {
      region: REGION,
      items: JSON.stringify([{ id: w.priceId, unit_price: '1.60', was: '1.50' }]),
    },
    '/api/staff/console/prices/copy': { from: REGION, to: '山东省/济南市/天桥区', mode: 'missing' },
    '/api/staff/console/prices/history': { region: REGION },
    '/api/staff/console/reviews/applications': { status: 'pending', page: 1 },
    '/api/staff/console/reviews/applicationDetail': { id: w.console.applicationId },
    '/api/staff/console/reviews/approveApplication': { id: w.console.applicationId },
    '/api/staff/console/reviews/rejectApplication': { id: w.console.applicationId, reason: '资料不全' },
    '/api/staff/console/reviews/withdrawals': { status: 'reviewing' },
    '/api/staff/console/reviews/approveWithdrawal': { id: w.console.withdrawalId },
    '/api/staff/console/reviews/rejectWithdrawal': { id: w.console.withdrawalId, reason: '卡号有误' },
    '/api/staff/console/reviews/redemptions': { status: 'waiting' },
    '/api/staff/console/reviews/shipRedemption': { id: w.console.redemptionId, ...shipment },
    '/api/staff/console/reviews/goodsOrders': { kind: 'shop', status: 'waiting' },
    '/api/staff/console/reviews/shipGoodsOrder': { id: w.console.shopOrderId, ...shipment },
  }) satisfies Record<string, Fields>
