import type { Ctx } from '../../context.js'
import { seedHome } from './home.js'
import { seedUsers } from './users.js'
import { seedRecycling } from './recycling.js'
import { seedRefuseTypes } from './refuse-types.js'
import { seedResidentOrders } from './resident-orders.js'
import { seedPoints } from './points.js'

/** Demo data, written once into an empty database. Each family adds its own step. */
export const seedSteps: Array<(ctx: Ctx) => Promise<void>> = [
  seedUsers,
  seedHome,
  seedRecycling,
  seedRefuseTypes,
  seedResidentOrders,
  seedPoints,
]

export async function seedIfEmpty(ctx: Ctx): Promise<boolean> {
  const row = await ctx.db
    .selectFrom('user')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst()
  if (Number(row?.n ?? 0) > 0) return false
  for (const step of seedSteps) await step(ctx)
  return true
}
