/*
 * Inserts one user row with a hashed password. The other resident seeds find it by
 * config.demoMobile, so it has to run before them.
 */
import type { Ctx } from '../../context.js'
import { hashPassword } from '../../domain/passwords.js'
import { now } from '../connection.js'

/** The demo resident; its number and password come from the settings. */
export async function seedUsers({ db, config }: Ctx): Promise<void> {
  const t = now()
  // The money of 5230 equals the final balance that seedShopResident reaches from its money
  // records.
  await db
    .insertInto('user')
    .values({
      mobile: config.demoMobile,
      password_hash: await hashPassword(config.demoPassword, config.passwordCost),
      username: '绿栖居民',
      nickname: '绿栖居民',
      avatar: '/assets/avatars/default.webp',
      score: 1280,
      money: 5230,
      gender: 1,
      mobile_verified: 1,
      createtime: t,
      updatetime: t,
    })
    .execute()
}
