/*
 * Offers the provider list and the application forms as typed functions; each passes its endpoint,
 * fields and optional title to `callWithToken` and hands back the result, leaving checks of the
 * input and the reply to others.
 */
import { apply, type ProviderReply } from '@lvqi/contract/apply'
import type { applyBodies } from '@lvqi/contract/apply.bodies'
import type { FieldsOf } from '@lvqi/contract/wire'
import { callWithToken } from './call'

/**
 * Shorthand for looking up a form's body by endpoint name in the signatures below.
 */
type B = typeof applyBodies

export type { ProviderReply }

export const serviceProviders = (title?: string) => callWithToken(apply.serviceProviders, {}, title)
export const applicationRecycler = (fields: FieldsOf<B['applicationRecycler']>, title?: string) =>
  callWithToken(apply.applicationRecycler, fields, title)
export const merchantSettlement = (fields: FieldsOf<B['merchantSettlement']>, title?: string) =>
  callWithToken(apply.merchantSettlement, fields, title)
export const franchiseeApplication = (fields: FieldsOf<B['franchiseeApplication']>, title?: string) =>
  callWithToken(apply.franchiseeApplication, fields, title)
export const addFranchise = (fields: FieldsOf<B['addFranchise']>, title?: string) =>
  callWithToken(apply.addFranchise, fields, title)
