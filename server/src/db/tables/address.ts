import type { Generated } from 'kysely'

/** A resident's pickup / delivery address. */
export interface AddressTable {
  id: Generated<number>
  user_id: number
  consignee: string
  contact: string
  sex: number
  /** region label "province/city/area" */
  location: string
  detailed_address: string
  /** 1 = the user's default address; at most one per user */
  switch: number
  lon: number | null
  lat: number | null
  createtime: number
  updatetime: number
}
