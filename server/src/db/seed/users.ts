import type { Config } from '../../config.js'
import type { Ctx } from '../../context.js'
import { hashPassword, verifyPassword } from '../../domain/passwords.js'
import { type DB, now } from '../connection.js'
import { demoStaffHints } from './staff.js'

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

/**
 * The start-up line's sign-in hints for the demo resident and demo staff that still have their
 * seeded passwords; null once all were changed (or there are none), so a real password is never
 * printed.
 */
export async function demoSignInHint(db: DB, config: Config): Promise<string | null> {
  const row = await db
    .selectFrom('user')
    .select('password_hash')
    .where('mobile', '=', config.demoMobile)
    .executeTakeFirst()
  const lines =
    row && (await verifyPassword(config.demoPassword, row.password_hash))
      ? [`Sign in with the demo resident: mobile ${config.demoMobile}, password ${config.demoPassword}`]
      : []
  lines.push(...(await demoStaffHints(db, config)))
  return lines.length ? lines.join('\n') : null
}
