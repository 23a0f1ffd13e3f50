import { post } from './endpoint.js'

export type RefuseTypeReply = { id: number; name: string; image: string; brief: string; explain: string }

export const refuseType = {
  // pid 0: the waste categories; a category's id: the kinds of waste in it.
  getTypeList: post<RefuseTypeReply[]>('/refuse_type/getTypeList', { auth: false }),
}
