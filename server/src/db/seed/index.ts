import type { Ctx } from '../../context.js'
import type { DB } from '../connection.js'
import { joinedTransaction, lockForTransaction } from '../dialect.js'
import { seedHome } from './home.js'
import { seedUsers } from './users.js'
import { seedRecycling } from './recycling.js'
import { seedRefuseTypes } from './refuse-types.js'
import { seedResidentOrders } from './resident-orders.js'
import { seedMapAndContent } from './map-and-content.js'
import { seedShop } from './shop.js'
import { seedShopResident } from './shop-resident.js'
import { seedPoints } from './points.js'
import { seedStaff } from './staff.js'
import { seedHistory } from './history.js'
import { seedWorkbench } from './workbench.js'

const SEED_LOCK = 7_001

/** Demo data, written once into an empty database. Each family adds its own step. */
export const seedSteps: Array<(ctx: Ctx) => Promise<void>> = [
  seedUsers,
  seedHome,
  seedRecycling,
  seedRefuseTypes,
  seedResidentOrders,
  seedMapAndContent,
  seedShop,
  seedShopResident,
  seedPoints,
  seedStaff,
  seedHistory,
  seedWorkbench,
]

/**
 * All steps in one transaction: a process killed while seeding leaves an empty database,
 * which the next start seeds again. Steps write through the database they are given.
 */
export async function seedIfEmpty(ctx: Ctx, steps = seedSteps): Promise<boolean> {
  return ctx.db.transaction().execute(async (trx) => {
    // Several processes starting at once seed once.
    await lockForTransaction(trx, SEED_LOCK)
    const row = await trx
      .selectFrom('user')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst()
    if (Number(row?.n ?? 0) > 0) return false
    // Steps may call services that open transactions of their own: those join this one.
    const db: DB = joinedTransaction(trx)
    for (const step of steps) await step({ ...ctx, db })
    return true
  })
}
