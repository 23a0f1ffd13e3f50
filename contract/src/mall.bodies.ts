import { Type } from 'typebox'
import { type Bodies, body, idField, optional, textField } from './fields.js'
import { MAX_REMARKS, type mall } from './mall.js'

export const mallBodies = {
  getDetails: body({ id: idField('商品') }),
  // The first load sends the number 0, later ones the text "0": the same form value.
  getOrderList: body({ type: Type.Integer({ minimum: 0, maximum: 4, description: '订单类型' }) }),
  exchangeIntegral: body({
    address_id: idField('收货地址'),
    remarks: optional(textField('备注', MAX_REMARKS)),
    id: idField('商品'),
  }),
  integralOrderPay: body({ string: textField('订单编号', 40, 1) }),
  cancellationOrder: body({ id: idField('订单') }),
  confirmReceipt: body({ id: idField('订单') }),
} satisfies Bodies<typeof mall>
