import type { Generated } from 'kysely'
import type { ApplicationKind } from '@lvqi/contract/apply'

/** A recycler, merchant or franchisee application, reviewed with the admin command. */
export interface ApplicationTable {
  id: Generated<number>
  user_id: number
  kind: ApplicationKind
  /** 0 pending, 1 approved, 2 rejected */
  status: Generated<number>
  name: string
  phone: string
  card_id: string
  /** scrypt$salt$hash of the account password applied for; empty for merchants */
  password_hash: string
  /** the kind's remaining fields as JSON */
  details: string
  review_note: Generated<string>
  reviewtime: Generated<number>
  createtime: number
}

/** Service providers the recycler application offers. */
export interface FranchiseeTable {
  id: Generated<number>
  /** the approved application that made it; null for seeded ones */
  application_id: number | null
  nickname: string
  province: string
  city: string
  area: string
  /** 0/1 */
  status: number
  createtime: number
}

export interface FranchiseEnquiryTable {
  id: Generated<number>
  user_id: number
  name: string
  address: string
  phone: string
  createtime: number
}
