import { post } from './endpoint.js'

/** A service provider (an approved franchisee) as the recycler application lists it. */
export type ProviderReply = { id: number; nickname: string }

/** The kinds of application; an enquiry is not reviewed. */
export const APPLICATION_KINDS = ['recycler', 'merchant', 'franchisee'] as const
export type ApplicationKind = (typeof APPLICATION_KINDS)[number]
export const APPLICATION_KIND_LABEL: Record<ApplicationKind, string> = {
  recycler: '回收员',
  merchant: '商家',
  franchisee: '加盟商',
}

export const APPLICATION_STATUS = { pending: 0, approved: 1, rejected: 2 } as const
export const APPLICATION_STATUS_LABEL: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '已驳回' }

/** Shop photos and licence photos a merchant may send, each. */
export const MAX_MERCHANT_PHOTOS = 3

/** Working times travel as "00000" followed by the seconds since midnight, unpadded. */
export const TIME_CODE_PREFIX = '00000'

export const apply = {
  serviceProviders: post<ProviderReply[]>('/apply/serviceProviders', { auth: false }),
  applicationRecycler: post('/apply/applicationRecycler', { auth: true }),
  merchantSettlement: post('/apply/merchantSettlement', { auth: true }),
  franchiseeApplication: post('/apply/franchiseeApplication', { auth: true }),
  addFranchise: post('/apply/addFranchise', { auth: true }),
}
