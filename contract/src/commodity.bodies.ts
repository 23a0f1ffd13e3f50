/*
 * Form body schemas for the merchant and goods endpoints, all readable without a session.
 * `satisfies` ties the keys to the endpoint table, so an endpoint without a schema, or a schema
 * without an endpoint, fails to compile.
 */
import type { commodity } from './commodity.js'
import { type Bodies, body, idField, optional } from './fields.js'
import { coordinateField, paging } from './paging.js'

export const commodityBodies = {
  getMerchant: body({}),
  getBusinessList: body({
    lon: optional(coordinateField('经度')),
    lat: optional(coordinateField('纬度')),
    type: optional(idField('商家分类')),
    page: optional(paging.page),
    pagenum: optional(paging.pagenum),
  }),
  getBusinessDetails: body({ id: idField('商家') }),
  getShopType: body({ id: idField('商家') }),
  getShopList: body({
    id: idField('商品分类'),
    page: optional(paging.page),
    pagenum: optional(paging.pagenum),
  }),
  getCommodityDetails: body({ id: idField('商品') }),
} satisfies Bodies<typeof commodity>
