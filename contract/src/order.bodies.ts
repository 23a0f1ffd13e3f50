/*
 * Body schemas for the cart and the merchant orders. An order names its goods either directly, by
 * id, SKU key and quantity, or as one text of cart lines, of which only the length (1 to 2000) is
 * checked here.
 */
import { Type } from 'typebox'
import type { order } from './order.js'
import { type Bodies, body, idField, optional, textField } from './fields.js'
import { paging } from './paging.js'

/**
 * A quantity of 0 fails here, so setting a line to 0 is no way to remove it; that is what
 * `delShoopCat` is for.
 */
export const quantityField = (description: string) => Type.Integer({ minimum: 1, maximum: 9999, description })
// Unknown keys are the service's to refuse, naming the fault.
export const specKeyField = Type.String({ maxLength: 200, description: '商品规格' })
const notes = optional(textField('备注', 200))

/**
 * `getOrderList` takes a tab code, not a stored status: 1 asks for unpaid orders, whose status is
 * 0.
 */
export const orderBodies = {
  addShoopCat: body({ id: idField('商品'), num: quantityField('购买数量'), spec_id: specKeyField }),
  getCatList: body({}),
  delShoopCat: body({
    ids: textField('购物车商品', 2000, 1),
  }),
  placeOrder: body({
    id: idField('商品'),
    spec_sku_id: specKeyField,
    order_notes: notes,
    num: quantityField('购买数量'),
    receiving_address_id: idField('收货地址'),
  }),
  shoppingCartorder: body({
    cart_string: textField('购物车商品', 2000, 1),
    order_notes: notes,
    receiving_address_id: idField('收货地址'),
  }),
  getOrderList: body({
    type: Type.Integer({ enum: [0, 1, 2, 3, 4], description: '订单状态' }),
    page: optional(paging.page),
    pagenum: optional(paging.pagenum),
  }),
  cancelOrder: body({ id: idField('订单') }),
  confirmReceipt: body({ id: idField('订单') }),
} satisfies Bodies<typeof order>
