/*
 * Lists, adds, edits and deletes a resident's receiving addresses, with each operation bound to
 * the caller's user id. Adding and editing clean the form before a transaction opens, then clear
 * the other defaults and write the row inside it when the address is to become the default.
 * Refusals are thrown, which inside a transaction also undoes the writes made before them.
 */
import type { Static } from 'typebox'
import { address, MAX_ADDRESSES } from '@lvqi/contract/address'
import { addressBodies } from '@lvqi/contract/address.bodies'
import type { RouteFamily } from '../context.js'
import { now } from '../db/connection.js'
import { Refusal } from '../domain/refusal.js'
import { ok } from '../http/reply.js'
import { route } from '../http/route.js'
import { addressReply, clearOtherDefaults, findDefaultAddress, listAddresses } from '../services/addresses.js'

type AddressBody = Static<typeof addressBodies.addReceiving>

/** "" or absent: position unknown. */
function position(
  lon: string | undefined,
  lat: string | undefined,
): { lon: number | null; lat: number | null } {
  // The test is for an empty string, so "0" is kept as the coordinate 0. Each half stands alone:
  // "" with "31.2" gives lon null and lat 31.2.
  const x = lon ? Number(lon) : null
  const y = lat ? Number(lat) : null
  if ((x !== null && (x < -180 || x > 180)) || (y !== null && (y < -90 || y > 90)))
    throw new Refusal('位置信息不正确')
  return { lon: x, lat: y }
}

/**
 * The keys are column names, since the result is spread straight into the insert and the update.
 * With both fields blank, the missing location is the one reported.
 */
function cleaned(b: AddressBody) {
  const consignee = b.consignee.trim()
  const location = b.location.trim()
  if (!location) throw new Refusal('请选择地址')
  if (!consignee) throw new Refusal('请输入联系人')
  return {
    consignee,
    contact: b.contact.trim(),
    sex: b.sex ?? 1,
    location,
    detailed_address: (b.detailed_address ?? '').trim(),
    switch: b.switch ?? 0,
    ...position(b.lon, b.lat),
  }
}

export const addressRoutes: RouteFamily = (api, { db }) => {
  route(api, db, address.getReceiving, addressBodies.getReceiving, async (_req, userId) =>
    ok((await listAddresses(db, userId)).map(addressReply)),
  )

  route(api, db, address.getDefault, addressBodies.getDefault, async (_req, userId) => {
    const row = await findDefaultAddress(db, userId)
    // Having no default is a success with an empty array, not a refusal.
    return ok(row ? addressReply(row) : [])
  })

  route(api, db, address.addReceiving, addressBodies.addReceiving, async (req, userId) => {
    const fields = cleaned(req.body)
    const t = now()
    await db.transaction().execute(async (trx) => {
      const count = await trx
        .selectFrom('address')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
      // Counted before the insert, so the limit itself already refuses. Number() is there because
      // some database drivers return counts as strings.
      if (Number(count.n) >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个地址`)
      if (fields.switch === 1) await clearOtherDefaults(trx, userId)
      await trx
        .insertInto('address')
        .values({ ...fields, user_id: userId, createtime: t, updatetime: t })
        .execute()
    })
    return ok(null, '保存成功')
  })

  route(api, db, address.editReceiving, addressBodies.editReceiving, async (req, userId) => {
    const body = req.body
    const fields = cleaned(body)
    await db.transaction().execute(async (trx) => {
      // Rolled back with the edit when the address is not the caller's.
      if (fields.switch === 1) await clearOtherDefaults(trx, userId, body.id)
      // Matching the owner as well as the id means someone else's address updates no rows and gets
      // the same answer as an unknown id.
      const res = await trx
        .updateTable('address')
        .set({ ...fields, updatetime: now() })
        .where('id', '=', body.id)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      if (Number(res.numUpdatedRows) === 0) throw new Refusal('地址不存在')
    })
    return ok(null, '保存成功')
  })

  route(api, db, address.delReceiving, addressBodies.delReceiving, async (req, userId) => {
    // A single statement, so the owner test and the delete cannot come apart and no transaction is
    // needed.
    const res = await db
      .deleteFrom('address')
      .where('id', '=', req.body.id)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    if (Number(res.numDeletedRows) === 0) throw new Refusal('地址不存在')
    return ok(null, '删除成功')
  })
}
