import type { Kysely } from 'kysely'

/**
 * Devices each account has signed in from, kept as a hash of the device's own random value bound
 * to the account, so sign-in throttling can tell the owner's devices from everyone else's.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sign_in_device')
    .addColumn('device_hash', 'text', (c) => c.primaryKey())
    .addColumn('account_kind', 'text', (c) => c.notNull())
    .addColumn('account_key', 'text', (c) => c.notNull())
    .addColumn('last_seen', 'integer', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('sign_in_device_account')
    .on('sign_in_device')
    .columns(['account_kind', 'account_key', 'last_seen'])
    .execute()
}
