/*
 * Adds recycler work to a resident's test data through the real services, so orders, events and
 * points arise as they do in use. It makes three bookings for one address and brings each to a
 * different state. An order has to be taken before it can be weighed or handed back, which is why
 * each path starts with takeOrder.
 */
import { bookPickup, handBackOrder, takeOrder } from '../src/services/recovery-orders.js'
import { completeWeighed } from '../src/services/workbench.js'
import { address, chinaNoon, priced, uploaded } from './recycling-fixtures.js'
import { staffMember } from './staff-fixtures.js'
import type { WorldStep } from './world.js'

const REGION = '山东省/济南市/历下区'

/**
 * The resident's orders worked by a recycler of their own: one taken, one weighed and completed,
 * one handed back with a reason. Another recycler may touch none of them.
 */
export const workbenchRecords: WorldStep = async (db, who, mark) => {
  const { priceIds } = await priced(db, [['纸箱', 150, REGION]])
  const own = await staffMember(db, 'recycler')
  await db
    .updateTable('staff')
    .set({ region: REGION, lat: 36.64, lon: 117.06 })
    .where('id', '=', own.id)
    .execute()
  // About 140 m from the recycler's position set above, in the same region as the price.
  const home = await address(db, who.id, {
    consignee: `${mark}收件人`,
    detailed_address: `${mark}3号楼`,
    lat: 36.641,
    lon: 117.061,
  })
  const book = async () =>
    (
      await bookPickup(db, who.id, {
        price_id: priceIds[0]!,
        appointment_time: chinaNoon(1),
        time_slot: '尽快上门',
        weight: '5-10kg',
        maximum_weight: 10,
        remarks: `${mark}上门备注`,
        images: await uploaded(db, who.id),
        special_needs: `${mark}特殊需求`,
        address_id: home,
      })
    ).id
  await takeOrder(db, await book(), { staffId: own.id })
  const done = await book()
  await takeOrder(db, done, { staffId: own.id })
  // 3500 g at 150 fen per kg is 525 fen, or 5.25 yuan.
  await completeWeighed(db, own.id, done, [{ price_id: priceIds[0]!, grams: 3500 }])
  const back = await book()
  await takeOrder(db, back, { staffId: own.id })
  await handBackOrder(db, own.id, back, `${mark}退回原因`)
}
