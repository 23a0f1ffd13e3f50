/*
 * Body schemas for reading the news: categories first, then one category's list by `type_id`, then
 * one item by `id`.
 */
import { body, idField, type Bodies } from './fields.js'
import type { news } from './news.js'

export const newsBodies = {
  getTypeList: body({}),
  getList: body({ type_id: idField('新闻分类') }),
  getDetails: body({ id: idField('新闻') }),
} satisfies Bodies<typeof news>
