/*
 * Body schemas for browsing, ordering and paying for second-hand goods.
 */
import { Type } from 'typebox'
import type { second } from './second.js'
import { type Bodies, body, idField, optional, textField } from './fields.js'
import { paging } from './paging.js'

/**
 * At least one character, so an empty order number is refused before any lookup.
 */
export const ordernoField = textField('订单号', 40, 1)

/**
 * `number` accepts only 1, so an order covers a single piece. `getOrderList` takes the tab code,
 * which is the status plus one: 1 lists unpaid orders (status 0).
 */
export const secondBodies = {
  getTypeList: body({}),
  getGoodsList: body({
    second_type_id: idField('商品分类'),
    page: optional(paging.page),
    pagenum: optional(paging.pagenum),
    keyword: optional(textField('搜索内容', 50)),
  }),
  getDetails: body({ id: idField('商品') }),
  placeOrder: body({
    id: idField('商品'),
    number: Type.Integer({ enum: [1], description: '购买数量' }),
    address_id: idField('收货地址'),
  }),
  getOrderList: body({ type: Type.Integer({ enum: [1, 2, 3, 4, 5], description: '订单状态' }) }),
  OrderPayment: body({ orderno: ordernoField }),
} satisfies Bodies<typeof second>
