/*
 * Gathers the migration modules into one table keyed by name and hands it to Kysely's migrator
 * through a provider object. Each module is imported whole, and the migrator calls the functions
 * it exports. Kysely sorts the names alphanumerically and records those it has run, so the
 * three-digit prefix sets the order, whatever the position in the table. A new migration needs
 * both an import and an entry here, with a prefix above the last one: by default the migrator
 * refuses a name that sorts before one already run.
 */
import type { Kysely, Migration } from 'kysely'
import * as m001 from './001_users.js'
import * as m002 from './002_home_content.js'
import * as m010 from './010_addresses.js'
import * as m011 from './011_recycling.js'
import * as m012 from './012_recovery_orders.js'
import * as m013 from './013_refuse_types.js'
import * as m014 from './014_feedback.js'
import * as m015 from './015_guards_and_list_indexes.js'
import * as m016 from './016_sessions_in_order.js'
import * as m017 from './017_rate_counters.js'
import * as m018 from './018_send_and_storage_caps.js'
import * as m020 from './020_points_mall.js'
import * as m021 from './021_partner_products.js'
import * as m022 from './022_invitations.js'
import * as m030 from './030_shop.js'
import * as m031 from './031_second_hand.js'
import * as m032 from './032_goods_orders.js'
import * as m033 from './033_wallet.js'
import * as m034 from './034_recovery_order_totals.js'
import * as m040 from './040_map_points.js'
import * as m041 from './041_applications.js'
import * as m042 from './042_news_and_services.js'
import * as m050 from './050_unpaid_orders_and_refunds.js'
import * as m051 from './051_sign_in_devices.js'
import * as m060 from './060_private_uploads.js'
import * as m070 from './070_staff.js'
import * as m071 from './071_workbench.js'
import * as m072 from './072_order_notices.js'
import * as m073 from './073_walk_in_keys.js'
import * as m074 from './074_application_notices.js'
import * as m080 from './080_operator_levels.js'
import * as m081 from './081_audit_and_dashboard.js'
import * as m082 from './082_price_changes_and_shipments.js'
import * as m084 from './084_console_orders.js'
import * as m085 from './085_catalog_lists.js'

/**
 * The namespace of a module fits this type as long as it exports up. 082, 084 and 085 export no
 * down, so there is no code to undo them.
 */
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
  '016_sessions_in_order': m016,
  '017_rate_counters': m017,
  '018_send_and_storage_caps': m018,
  '020_points_mall': m020,
  '021_partner_products': m021,
  '022_invitations': m022,
  '030_shop': m030,
  '031_second_hand': m031,
  '032_goods_orders': m032,
  '033_wallet': m033,
  '034_recovery_order_totals': m034,
  '040_map_points': m040,
  '041_applications': m041,
  '042_news_and_services': m042,
  '050_unpaid_orders_and_refunds': m050,
  '051_sign_in_devices': m051,
  '060_private_uploads': m060,
  '070_staff': m070,
  '071_workbench': m071,
  '072_order_notices': m072,
  '073_walk_in_keys': m073,
  '074_application_notices': m074,
  '080_operator_levels': m080,
  '081_audit_and_dashboard': m081,
  '082_price_changes_and_shipments': m082,
  '084_console_orders': m084,
  '085_catalog_lists': m085,
}

/**
 * Static imports fix the set of migrations when the module loads, so nothing depends on reading a
 * folder at run time.
 */
export const migrationProvider = {
  async getMigrations(): Promise<Record<string, Migration>> {
    // The shared table itself, not a copy: a caller that changed it would change it for everyone.
    return migrations
  },
}
