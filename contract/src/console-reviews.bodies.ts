/*
 * Schemas for the request bodies of the `consoleReviews` endpoints, covering applications,
 * withdrawals and shipments. Each list takes an optional status filter with paging; the decisions
 * that follow name one row by `id`. Approving needs nothing more, rejecting also needs a reason,
 * and shipping needs the courier and tracking number.
 */
import { Type } from 'typebox'
import { APPLICATION_KINDS } from './apply.js'
import {
  APPLICATION_FILTERS,
  type consoleReviews,
  GOODS_ORDER_KINDS,
  SHIPMENT_FILTERS,
  WITHDRAWAL_FILTERS,
} from './console-reviews.js'
import { type Bodies, body, choiceField, idField, optional } from './fields.js'
import { paging } from './paging.js'

const page = optional(paging.page)
const pagenum = optional(Type.Integer({ minimum: 1, maximum: 100, default: 20, description: '每页数量' }))
/** A reason the applicant or resident is shown: not blank. */
const reason = Type.String({ minLength: 1, maxLength: 200, pattern: '\\S', description: '驳回理由' })
/**
 * Spread into both shipping bodies so they accept the same details. `\S` is unanchored and needs
 * one non-blank character anywhere, so a name of three spaces passes `minLength` but fails the
 * pattern. The tracking number's pattern is anchored, so a space inside it is refused.
 */
const shipment = {
  express_name: Type.String({ minLength: 1, maxLength: 30, pattern: '\\S', description: '快递公司' }),
  express_no: Type.String({
    minLength: 4,
    maxLength: 40,
    pattern: '^[A-Za-z0-9-]+$',
    description: '快递单号',
  }),
}

export const consoleReviewsBodies = {
  applications: body({
    status: optional(choiceField(APPLICATION_FILTERS, '状态')),
    kind: optional(choiceField(APPLICATION_KINDS, '申请类型')),
    page,
    pagenum,
  }),
  application: body({ id: idField('申请') }),
  approveApplication: body({ id: idField('申请') }),
  rejectApplication: body({ id: idField('申请'), reason }),
  withdrawals: body({
    status: optional(choiceField(WITHDRAWAL_FILTERS, '状态')),
    mobile: optional(Type.String({ maxLength: 11, pattern: '^[0-9]*$', description: '手机号' })),
    page,
    pagenum,
  }),
  approveWithdrawal: body({ id: idField('提现申请') }),
  rejectWithdrawal: body({ id: idField('提现申请'), reason }),
  redemptions: body({ status: optional(choiceField(SHIPMENT_FILTERS, '状态')), page, pagenum }),
  shipRedemption: body({ id: idField('订单'), ...shipment }),
  goodsOrders: body({
    kind: choiceField(GOODS_ORDER_KINDS, '订单类型'),
    status: optional(choiceField(SHIPMENT_FILTERS, '状态')),
    page,
    pagenum,
  }),
  shipGoodsOrder: body({ id: idField('订单'), ...shipment }),
} satisfies Bodies<typeof consoleReviews>
