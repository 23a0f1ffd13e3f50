import { workbench } from '@lvqi/contract/workbench'
import type { UploadReply } from '@lvqi/contract/common'
import { call, upload } from './call'

export type {
  CompletionReply,
  OpenOrder,
  OpenOrdersReply,
  OrderDetailReply,
  PriceItem,
  WorkOrder,
  WorkOrderPage,
} from '@lvqi/contract/workbench'

/** Without a position the server measures from the recycler's shared position or service area. */
export const openOrders = (at: { lat: number; lng: number } | null, quiet = false) =>
  call(workbench.openOrders, at ?? {}, undefined, { quiet })
export const take = (id: number) => call(workbench.take, { id }, '接单中')
export const myOrders = (status: 1 | 2, page = 1, pagenum = 20) =>
  call(workbench.myOrders, { status, page, pagenum })
export const orderDetail = (id: number) => call(workbench.orderDetail, { id })
export const handBack = (id: number, reason: string) => call(workbench.handBack, { id, reason }, '提交中')
/** `items` as the server reads them: `[{ price_id, kg }]` with kg a decimal text. */
export const complete = (id: number, items: Array<{ price_id: number; kg: string }>, scaleImage: string) =>
  call(workbench.complete, { id, items: JSON.stringify(items), scale_image: scaleImage }, '提交中')
export const uploadPicture = (file: Blob, name: string) =>
  upload<UploadReply>(workbench.upload, file, name, '上传中')

/** Who a face-to-face code names, and the recycler's region's prices. */
export const resident = (code: string) => call(workbench.resident, { code }, '查找中')
/** `requestId` is the same on every retry of one submission: the server makes one order of them. */
export const walkIn = (
  code: string,
  items: Array<{ price_id: number; kg: string }>,
  scaleImage: string,
  requestId: string,
) =>
  call(
    workbench.walkIn,
    { code, items: JSON.stringify(items), scale_image: scaleImage, request_id: requestId },
    '提交中',
  )
export const earnings = () => call(workbench.earnings)
export const position = () => call(workbench.position)
export const sharePosition = (lat: number, lng: number) => call(workbench.sharePosition, { lat, lng })
export const stopPosition = () => call(workbench.stopPosition, {}, '提交中')
