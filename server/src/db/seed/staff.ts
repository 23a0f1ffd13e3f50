/*
 * Creates the two demo staff accounts and later reports which of them still accept their
 * configured password. Seeding stores only a hash, so the hint function finds each account again
 * by its configured mobile and checks the configured password against that hash. Rows in
 * `recycler` must exist before seeding for the demo recycler to get an area and a map row.
 */
import type { Config } from '../../config.js'
import type { Ctx } from '../../context.js'
import { hashPassword, verifyPassword } from '../../domain/passwords.js'
import { insertStaff } from '../../services/staff.js'
import type { DB } from '../connection.js'

/** A demo operator and a demo recycler, whose service area is the first recycler on the map. */
export async function seedStaff({ db, config }: Ctx): Promise<void> {
  await insertStaff(db, {
    mobile: config.demoOperatorMobile,
    name: '绿栖运营',
    role: 'operator',
    level: 'admin',
    passwordHash: await hashPassword(config.demoOperatorPassword, config.passwordCost),
    mustChangePassword: false,
  })
  // The lowest id wins. With no recycler rows this is undefined, and the account is still created
  // with an empty region, null coordinates and no map row.
  const point = await db
    .selectFrom('recycler')
    .select(['id', 'address', 'lat', 'lon'])
    .orderBy('id')
    .executeTakeFirst()
  await insertStaff(db, {
    mobile: config.demoRecyclerMobile,
    name: '绿栖回收员',
    role: 'recycler',
    passwordHash: await hashPassword(config.demoRecyclerPassword, config.passwordCost),
    mustChangePassword: false,
    region: point?.address ?? '',
    lat: point?.lat ?? null,
    lon: point?.lon ?? null,
    recyclerId: point?.id ?? null,
  })
}

/** Sign-in lines for the demo staff whose seeded passwords are unchanged; a real one is never printed. */
export async function demoStaffHints(db: DB, config: Config): Promise<string[]> {
  const out: string[] = []
  for (const [label, mobile, password] of [
    ['operator', config.demoOperatorMobile, config.demoOperatorPassword],
    ['recycler', config.demoRecyclerMobile, config.demoRecyclerPassword],
  ] as const) {
    const row = await db
      .selectFrom('staff')
      .select('password_hash')
      .where('mobile', '=', mobile)
      .executeTakeFirst()
    // A missing account gives no line, and its password is not checked.
    if (row && (await verifyPassword(password, row.password_hash)))
      out.push(`Sign in as the demo ${label}: mobile ${mobile}, password ${password}`)
  }
  return out
}
