import type { Selectable } from 'kysely'
import type { AddressReply } from '@lvqi/contract/address'
import type { Queryable as Q } from '../db/connection.js'
import type { AddressTable } from '../db/tables/address.js'

export type AddressRow = Selectable<AddressTable>

export const addressReply = (a: AddressRow): AddressReply => ({
  id: a.id,
  consignee: a.consignee,
  contact: a.contact,
  sex: a.sex,
  location: a.location,
  detailed_address: a.detailed_address,
  switch: a.switch,
  lon: a.lon ?? '',
  lat: a.lat ?? '',
})

/** An address only ever comes back together with its owner. */
export function findOwnAddress(db: Q, userId: number, id: number): Promise<AddressRow | undefined> {
  return db
    .selectFrom('address')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
}

/** Default first, then newest. */
export function listAddresses(db: Q, userId: number): Promise<AddressRow[]> {
  return db
    .selectFrom('address')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('switch', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

export function findDefaultAddress(db: Q, userId: number): Promise<AddressRow | undefined> {
  return db
    .selectFrom('address')
    .selectAll()
    .where('user_id', '=', userId)
    .where('switch', '=', 1)
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

/**
 * Keeps at most one default per user (a unique index holds it too): call inside the transaction that
 * makes an address the default, before that write, sparing `keepId` when it is an existing address.
 */
export async function clearOtherDefaults(trx: Q, userId: number, keepId?: number): Promise<void> {
  let q = trx.updateTable('address').set({ switch: 0 }).where('user_id', '=', userId).where('switch', '=', 1)
  if (keepId !== undefined) q = q.where('id', '<>', keepId)
  await q.execute()
}
