import type { Kysely, Migration } from 'kysely'
import * as m001 from './001_users.js'
import * as m002 from './002_home_content.js'
import * as m010 from './010_addresses.js'
import * as m011 from './011_recycling.js'
import * as m012 from './012_recovery_orders.js'
import * as m013 from './013_refuse_types.js'
import * as m014 from './014_feedback.js'
import * as m015 from './015_guards_and_list_indexes.js'
import * as m016 from './016_recovery_order_totals.js'
import * as m020 from './020_points_mall.js'
import * as m021 from './021_partner_products.js'
import * as m022 from './022_invitations.js'

type Step = { up(db: Kysely<unknown>): Promise<void>; down?(db: Kysely<unknown>): Promise<void> }

/** Registered in order; names never change once released. */
export const migrations: Record<string, Step> = {
  '001_users': m001,
  '002_home_content': m002,
  '010_addresses': m010,
  '011_recycling': m011,
  '012_recovery_orders': m012,
  '013_refuse_types': m013,
  '014_feedback': m014,
  '015_guards_and_list_indexes': m015,
  '016_recovery_order_totals': m016,
  '020_points_mall': m020,
  '021_partner_products': m021,
  '022_invitations': m022,
}

export const migrationProvider = {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations
  },
}
