import { post } from './endpoint.js'

/** An address as the app reads it; an unknown position is sent as empty text. */
// A type alias (not an interface) so it fits records with an index signature.
export type AddressReply = {
  id: number
  consignee: string
  contact: string
  sex: number
  location: string
  detailed_address: string
  /** 1: the default address. */
  switch: number
  lon: number | ''
  lat: number | ''
}

/** Enough for home, work and family; stops a script from filling the table. */
export const MAX_ADDRESSES = 50

export const address = {
  getReceiving: post<AddressReply[]>('/address/getReceiving', { auth: true }),
  // The app treats any non-empty `data` as an address, so "no default" is an empty list.
  getDefault: post<AddressReply | []>('/address/getDefault', { auth: true }),
  addReceiving: post('/address/addReceiving', { auth: true }),
  editReceiving: post('/address/editReceiving', { auth: true }),
  delReceiving: post('/address/delReceiving', { auth: true }),
}
