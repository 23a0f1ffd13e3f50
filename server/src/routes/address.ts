import type { RouteFamily } from '../context.js'
import { now } from '../db/connection.js'
import { requireUserId } from '../http/auth.js'
import { bodySchema, type FieldSchema, idField, textField } from '../http/body-schema.js'
import { ok, Refusal } from '../http/reply.js'
import { addressReply, clearOtherDefaults, findDefaultAddress, listAddresses } from '../services/addresses.js'

/** Enough for home, work and family; stops a script from filling the table. */
const MAX_ADDRESSES = 50

const coordinate = (description: string): FieldSchema => ({
  type: 'string',
  maxLength: 20,
  pattern: '^(-?\\d{1,3}(\\.\\d{1,15})?)?$',
  description,
})

const addressFields = {
  consignee: textField('联系人', 30),
  contact: { type: 'string', maxLength: 20, pattern: '^[0-9+\\- ]{3,20}$', description: '联系电话' },
  sex: { type: 'integer', enum: [0, 1, 2], default: 1, description: '性别' },
  location: textField('所在地区', 100),
  detailed_address: textField('详细地址', 200),
  switch: { type: 'integer', enum: [0, 1], default: 0, description: '默认地址' },
  lon: coordinate('经度'),
  lat: coordinate('纬度'),
}

interface AddressBody {
  consignee: string
  contact: string
  sex: number
  location: string
  detailed_address?: string
  switch: number
  lon?: string
  lat?: string
}

/** "" or absent: position unknown. */
function position(
  lon: string | undefined,
  lat: string | undefined,
): { lon: number | null; lat: number | null } {
  const x = lon ? Number(lon) : null
  const y = lat ? Number(lat) : null
  if ((x !== null && (x < -180 || x > 180)) || (y !== null && (y < -90 || y > 90)))
    throw new Refusal('位置信息不正确')
  return { lon: x, lat: y }
}

function cleaned(b: AddressBody) {
  const consignee = b.consignee.trim()
  const location = b.location.trim()
  if (!location) throw new Refusal('请选择地址')
  if (!consignee) throw new Refusal('请输入联系人')
  return {
    consignee,
    contact: b.contact.trim(),
    sex: b.sex,
    location,
    detailed_address: (b.detailed_address ?? '').trim(),
    switch: b.switch,
    ...position(b.lon, b.lat),
  }
}

export const addressRoutes: RouteFamily = (api, { db }) => {
  api.post('/address/getReceiving', { schema: { body: bodySchema({}) } }, async (req) => {
    const userId = await requireUserId(db, req)
    return ok((await listAddresses(db, userId)).map(addressReply))
  })

  // The app treats any non-empty `data` as an address, so "no default" is an empty list.
  api.post('/address/getDefault', { schema: { body: bodySchema({}) } }, async (req) => {
    const userId = await requireUserId(db, req)
    const row = await findDefaultAddress(db, userId)
    return ok(row ? addressReply(row) : [])
  })

  api.post(
    '/address/addReceiving',
    { schema: { body: bodySchema(addressFields, ['consignee', 'contact', 'location']) } },
    async (req) => {
      const userId = await requireUserId(db, req)
      const fields = cleaned(req.body as AddressBody)
      const t = now()
      await db.transaction().execute(async (trx) => {
        const count = await trx
          .selectFrom('address')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
        if (Number(count.n) >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个地址`)
        if (fields.switch === 1) await clearOtherDefaults(trx, userId)
        await trx
          .insertInto('address')
          .values({ ...fields, user_id: userId, createtime: t, updatetime: t })
          .execute()
      })
      return ok(null, '保存成功')
    },
  )

  api.post(
    '/address/editReceiving',
    {
      schema: {
        body: bodySchema({ id: idField('地址'), ...addressFields }, [
          'id',
          'consignee',
          'contact',
          'location',
        ]),
      },
    },
    async (req) => {
      const userId = await requireUserId(db, req)
      const body = req.body as AddressBody & { id: number }
      const fields = cleaned(body)
      await db.transaction().execute(async (trx) => {
        // Rolled back with the edit when the address is not the caller's.
        if (fields.switch === 1) await clearOtherDefaults(trx, userId, body.id)
        const res = await trx
          .updateTable('address')
          .set({ ...fields, updatetime: now() })
          .where('id', '=', body.id)
          .where('user_id', '=', userId)
          .executeTakeFirst()
        if (Number(res.numUpdatedRows) === 0) throw new Refusal('地址不存在')
      })
      return ok(null, '保存成功')
    },
  )

  api.post(
    '/address/delReceiving',
    { schema: { body: bodySchema({ id: idField('地址') }, ['id']) } },
    async (req) => {
      const userId = await requireUserId(db, req)
      const { id } = req.body as { id: number }
      const res = await db
        .deleteFrom('address')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      if (Number(res.numDeletedRows) === 0) throw new Refusal('地址不存在')
      return ok(null, '删除成功')
    },
  )
}
