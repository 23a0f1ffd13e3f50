/*
 * Offers the address endpoints as typed functions that pass the endpoint, its fields and an
 * optional title to `callWithToken` and return its result.
 */
import { address, type AddressReply } from '@lvqi/contract/address'
import type { addressBodies } from '@lvqi/contract/address.bodies'
import type { FieldsOf } from '@lvqi/contract/wire'
import { callWithToken } from './call'

type B = typeof addressBodies

export type { AddressReply }

/**
 * This and the next call take no input, so they send an empty field set.
 */
export const getReceiving = (title?: string) => callWithToken(address.getReceiving, {}, title)
export const getDefault = (title?: string) => callWithToken(address.getDefault, {}, title)
/**
 * The field type is derived from the contract's body, so a change there surfaces here at compile
 * time.
 */
export const addReceiving = (fields: FieldsOf<B['addReceiving']>, title?: string) =>
  callWithToken(address.addReceiving, fields, title)
export const editReceiving = (fields: FieldsOf<B['editReceiving']>, title?: string) =>
  callWithToken(address.editReceiving, fields, title)
export const delReceiving = (fields: FieldsOf<B['delReceiving']>, title?: string) =>
  callWithToken(address.delReceiving, fields, title)
