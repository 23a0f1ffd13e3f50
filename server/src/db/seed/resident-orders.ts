/*
 * Stores bookings as waiting rows through a local helper, then moves them on with the order
 * service's own functions instead of writing the later states by hand. The demo user and the
 * recycling prices of the home region must exist already, which is why seedSteps runs this after
 * seedUsers and seedRecycling. It writes through the database it is handed, which seedIfEmpty
 * makes one transaction, so an error here undoes the whole seed. The addresses stored here are
 * read again by seedShopResident.
 */
import { ORDER_STATUS as STATUS } from '@lvqi/contract/recovery-order'
import type { Ctx } from '../../context.js'
import { applyTransition, completeOrder, orderNumber, takeOrder } from '../../services/recovery-orders.js'
import { now } from '../connection.js'

/**
 * Serves both as the home address's location and as the region prices are looked up in, so it must
 * match recycling_price.region exactly.
 */
const HOME_REGION = '山东省/济南市/历下区'
const DAY = 86400
/** The demo orders are history: their moves text nobody. */
const HISTORY = { notify: null }

/** Two addresses and a booking in every state for the demo resident; nothing when there is none. */
export async function seedResidentOrders({ db, config }: Ctx): Promise<void> {
  const user = await db
    .selectFrom('user')
    .select('id')
    .where('mobile', '=', config.demoMobile)
    .executeTakeFirst()
  if (!user) return
  const t = now()
  const home = {
    user_id: user.id,
    consignee: '绿栖居民',
    contact: config.demoMobile,
    sex: 1,
    location: HOME_REGION,
    detailed_address: '历山路66号5号楼2单元301室',
    switch: 1,
    lon: 117.06,
    lat: 36.64,
    createtime: t - 30 * DAY,
    updatetime: t - 30 * DAY,
  }
  // Spreads home and overrides what differs. With switch at 0 against home's 1, seedShopResident,
  // which sorts by switch descending, picks home.
  const office = {
    ...home,
    location: '山东省/济南市/市中区',
    detailed_address: '经四路268号写字楼12层',
    switch: 0,
    lon: 116.99,
    lat: 36.66,
    createtime: t - 20 * DAY,
    updatetime: t - 20 * DAY,
  }
  const [homeRow] = await db.insertInto('address').values([home, office]).returning('id').execute()

  // Finds an item by name in the home region and climbs from its subtype to the top type. The keys
  // are named after the order's columns, so book can spread the result straight into the row.
  const price = async (name: string) => {
    const p = await db
      .selectFrom('recycling_price as p')
      .innerJoin('recycling_type as sub', 'sub.id', 'p.type_id')
      .innerJoin('recycling_type as top', 'top.id', 'sub.pid')
      .select(['p.id', 'p.name', 'p.unit_price', 'sub.name as subtype_name', 'top.name as type_name'])
      .where('p.region', '=', HOME_REGION)
      .where('p.name', '=', name)
      .executeTakeFirst()
    // A renamed or removed seed price stops the seeding here instead of leaving a booking without
    // its price.
    if (!p) throw new Error(`seed price missing: ${name}`)
    return {
      price_id: p.id,
      price_name: p.name,
      unit_price: p.unit_price,
      subtype_name: p.subtype_name,
      type_name: p.type_name,
    }
  }
  const photos = (...n: number[]) => n.map((i) => `/assets/orders/photo${i}.webp`).join(',')
  const base = {
    user_id: user.id,
    address_id: homeRow.id,
    consignee: home.consignee,
    contact: home.contact,
    location: home.location,
    detailed_address: home.detailed_address,
    remarks: '',
    updatetime: t,
  }
  // Inserts one waiting booking and returns its id for the moves that follow. An order number is
  // generated only when orderno is left out.
  const book = async (o: {
    price: string
    daysAgo: number
    dayOffset: number
    slot: string
    weight: string
    max: number
    images: string
    needs: string
    remarks?: string
    orderno?: string
  }) => {
    // Both offsets count in days, the second from the booking: daysAgo 3 with dayOffset 1 was
    // booked three days ago for a pickup two days ago, while 1 and 2 give a pickup tomorrow.
    const created = t - o.daysAgo * DAY
    const row = await db
      .insertInto('recovery_order')
      .values({
        ...base,
        ...(await price(o.price)),
        orderno: o.orderno ?? orderNumber(new Date(created * 1000)),
        appointment_time: created + o.dayOffset * DAY,
        time_slot: o.slot,
        weight: o.weight,
        maximum_weight: o.max,
        images: o.images,
        special_needs: o.needs,
        remarks: o.remarks ?? '',
        status: STATUS.waiting,
        createtime: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  // The id is not kept, so this booking stays waiting.
  await book({
    price: '黄纸板',
    daysAgo: 0,
    dayOffset: 1,
    slot: '8:00-12:00',
    weight: '10-15kg',
    max: 15,
    images: photos(1, 2, 3, 4),
    needs: '快递纸箱已拆平捆好，放在单元门口',
    remarks: '上门前请电话联系',
  })

  const taken = await book({
    price: '饮料瓶',
    daysAgo: 1,
    dayOffset: 2,
    slot: '尽快上门',
    weight: '5-10kg',
    max: 10,
    images: photos(2),
    needs: '两大袋饮料瓶，已倒空压扁',
    orderno: '',
  })
  await takeOrder(db, taken, HISTORY)

  const reviewed = await book({
    price: '干净旧衣物',
    daysAgo: 12,
    dayOffset: 1,
    slot: '12:00-16:00',
    weight: '15-20kg',
    max: 20,
    images: photos(3),
    needs: '换季旧衣物，已洗净装袋',
  })
  await takeOrder(db, reviewed, HISTORY)
  await completeOrder(db, reviewed, 17_600, 704, HISTORY)
  // The review is written directly onto the completed order, dated two days after the booking of
  // twelve days ago.
  await db
    .updateTable('recovery_order')
    .set({ review_content: '回收员准时上门，称重透明，服务很周到。', reviewtime: t - 10 * DAY })
    .where('id', '=', reviewed)
    .execute()

  const completed = await book({
    price: '铝制易拉罐',
    daysAgo: 5,
    dayOffset: 1,
    slot: '16:00-20:00',
    weight: '5-10kg',
    max: 10,
    images: '',
    needs: '易拉罐已踩扁装箱',
  })
  await takeOrder(db, completed, HISTORY)
  await completeOrder(db, completed, 6_300, 4_095, HISTORY)

  const cancelled = await book({
    price: '报纸',
    daysAgo: 3,
    dayOffset: 1,
    slot: '8:00-12:00',
    weight: '5-10kg',
    max: 10,
    images: photos(1),
    needs: '一摞旧报纸',
  })
  // Cancelled straight from waiting, with the resident's id passed as the one who cancels.
  await applyTransition(db, 'cancel', cancelled, { userId: user.id })
}
