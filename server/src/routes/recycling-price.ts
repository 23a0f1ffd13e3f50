import type { RouteFamily } from '../context.js'
import { bodySchema, emptyBodyAsForm, textField } from '../http/body-schema.js'
import { ok } from '../http/reply.js'
import { highestOf, priceReply, pricesByType } from '../services/recycling-prices.js'

const categoryId = (description: string) => ({
  type: 'integer',
  minimum: 0,
  maximum: 2147483647,
  description,
})
const regionLabel = textField('所在地区', 100)

export const recyclingPriceRoutes: RouteFamily = (api, { db }) => {
  const subCategories = (pid: number) =>
    db
      .selectFrom('recycling_type')
      .select(['id', 'name'])
      .where('pid', '=', pid)
      .orderBy('sort')
      .orderBy('id')
      .execute()

  // Without `pid` (or 0): the top-level categories with their pictures; with it: that category's sub-categories.
  api.post(
    '/recycling_price/getTypeList',
    { preValidation: emptyBodyAsForm, schema: { body: bodySchema({ pid: categoryId('上级分类') }) } },
    async (req) => {
      const pid = (req.body as { pid?: number } | undefined)?.pid ?? 0
      if (pid > 0) return ok(await subCategories(pid))
      const top = await db
        .selectFrom('recycling_type')
        .select(['id', 'name', 'image', 'select_image'])
        .where('pid', '=', 0)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return ok(top)
    },
  )

  api.post(
    '/recycling_price/getDataList',
    { schema: { body: bodySchema({ pid: categoryId('回收类型'), address: regionLabel }, ['pid']) } },
    async (req) => {
      const { pid, address = '' } = req.body as { pid: number; address?: string }
      const subs = pid > 0 ? await subCategories(pid) : []
      const prices = await pricesByType(
        db,
        subs.map((s) => s.id),
        address.trim(),
      )
      return ok(
        subs.map((s) => {
          const best = highestOf(prices.get(s.id) ?? [])
          return best ? { id: s.id, name: s.name, highest: priceReply(best) } : { id: s.id, name: s.name }
        }),
      )
    },
  )

  api.post(
    '/recycling_price/getList',
    { schema: { body: bodySchema({ type_id: categoryId('回收品类'), address: regionLabel }, ['type_id']) } },
    async (req) => {
      const { type_id, address = '' } = req.body as { type_id: number; address?: string }
      const prices = await pricesByType(db, [type_id], address.trim())
      return ok((prices.get(type_id) ?? []).map(priceReply))
    },
  )
}
