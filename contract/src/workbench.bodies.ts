import { Type } from 'typebox'
import { type Bodies, body, idField, optional, textField } from './fields.js'
import { coordinateField, paging } from './paging.js'
import { HAND_BACK_REASON_MAX, WEIGHED_ITEMS_MAX, type workbench } from './workbench.js'

// Limits the screens show as well; they live with the endpoints, free of schema code.
export { HAND_BACK_REASON_MAX, WEIGHED_ITEMS_MAX }

/**
 * The weighed items as JSON: `[{"price_id":12,"kg":"3.5"}, …]`, kg a decimal text with at most
 * three places. The server checks each item against the order's region's prices.
 */
const itemsField = textField('称重明细', 2000, 2)
const imageField = optional(
  Type.String({ minLength: 0, maxLength: 300, description: '磅秤照片', default: '' }),
)

export const workbenchBodies = {
  // Where the recycler is now; without it, their shared position or their service area's.
  openOrders: body({ lat: optional(coordinateField('纬度')), lng: optional(coordinateField('经度')) }),
  take: body({ id: idField('订单') }),
  // 1 in progress (已接单), 2 completed (已完成)
  myOrders: body({
    status: Type.Integer({ enum: [1, 2], description: '订单状态' }),
    page: optional(paging.page),
    pagenum: optional(paging.pagenum),
  }),
  orderDetail: body({ id: idField('订单') }),
  handBack: body({ id: idField('订单'), reason: textField('退回原因', HAND_BACK_REASON_MAX, 1) }),
  complete: body({ id: idField('订单'), items: itemsField, scale_image: imageField }),
  // the `invite` value of the resident's face-to-face QR code
  resident: body({
    code: Type.String({ minLength: 1, maxLength: 40, pattern: '^[A-Za-z0-9_-]+$', description: '二维码' }),
  }),
  walkIn: body({
    code: Type.String({ minLength: 1, maxLength: 40, pattern: '^[A-Za-z0-9_-]+$', description: '二维码' }),
    items: itemsField,
    scale_image: imageField,
    // one per submission, the same on every retry of it: a repeat answers the first order
    request_id: optional(
      Type.String({
        minLength: 16,
        maxLength: 64,
        pattern: '^[A-Za-z0-9_-]{16,64}$',
        description: '请求标识',
      }),
    ),
  }),
  earnings: body({}),
  position: body({}),
  sharePosition: body({ lat: coordinateField('纬度'), lng: coordinateField('经度') }),
  stopPosition: body({}),
} satisfies Bodies<Omit<typeof workbench, 'upload'>>
