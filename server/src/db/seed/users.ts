import type { Config } from '../../config.js'
import type { Ctx } from '../../context.js'
import { hashPassword, verifyPassword } from '../../domain/passwords.js'
import { type DB, now } from '../connection.js'

/** The demo resident; its number and password come from the settings. */
export async function seedUsers({ db, config }: Ctx): Promise<void> {
  const t = now()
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
 * The start-up line's sign-in hint while the demo resident still has the seeded password; null
 * once it was changed (or there is no such resident), so a real password is never printed.
 */
export async function demoSignInHint(db: DB, config: Config): Promise<string | null> {
  const row = await db
    .selectFrom('user')
    .select('password_hash')
    .where('mobile', '=', config.demoMobile)
    .executeTakeFirst()
  if (!row || !(await verifyPassword(config.demoPassword, row.password_hash))) return null
  return `Sign in with the demo resident: mobile ${config.demoMobile}, password ${config.demoPassword}`
}
