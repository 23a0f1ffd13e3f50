import { Type } from 'typebox'
import { type Bodies, body, textField } from './fields.js'
import type { thirdparty } from './thirdparty.js'

export const thirdpartyBodies = {
  getProductList: body({ type: textField('商品类型', 10, 1) }),
  placeOrder: body({
    // Sent as typed, possibly empty: the server decides whether the product needs one.
    account: Type.Optional(textField('充值账号', 64)),
    buy_num: Type.Integer({ minimum: 1, maximum: 9999, description: '购买数量' }),
    product_id: textField('商品', 40, 1),
  }),
  orderQuery: body({ order_no: Type.Optional(textField('订单编号', 40)) }),
  getMyorder: body({}),
  getOrderdetails: body({ order_no: textField('订单编号', 40, 1) }),
} satisfies Bodies<typeof thirdparty>
