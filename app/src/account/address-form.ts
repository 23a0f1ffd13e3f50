import type { addressBodies } from '@lvqi/contract/address.bodies'
import type { FieldsOf } from '@lvqi/contract/wire'
import type { AddressRecord } from '../frame/global-data'
import { regionOf, type Regeocode } from '../frame/geocode'

export interface AddressForm {
  address_id: string | number
  consignee: string
  contact: string
  location: string
  detailed_address: string
  lon: string | number
  lat: string | number
  is_default: boolean
}

export const emptyAddressForm = (): AddressForm => ({
  address_id: '',
  consignee: '',
  contact: '',
  location: '',
  detailed_address: '',
  lon: '',
  lat: '',
  is_default: false,
})

const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v)

/** Edit mode: the form from the record the address book handed over. */
export function formFromRecord(r: AddressRecord): AddressForm {
  return {
    address_id: r.id ?? '',
    consignee: text(r.consignee),
    contact: text(r.contact),
    location: text(r.location),
    detailed_address: text(r.detailed_address),
    lon: r.lon ?? '',
    lat: r.lat ?? '',
    is_default: Number(r.switch ?? 0) !== 0,
  }
}

/** A new address from the position's geocoding: the first area of interest, else the township. */
export function placeFromRegeocode(rc: Regeocode): { detailed_address: string; location: string } {
  const aoi = rc.aois?.[0]?.name
  const township = rc.addressComponent?.township
  return {
    // AMap sends an empty list where a component has no name.
    detailed_address: typeof aoi === 'string' && aoi ? aoi : typeof township === 'string' ? township : '',
    location: regionOf(rc).label,
  }
}

/** Checks of a new address, in their order; the toast of the first failure or null. */
export function saveProblem(f: AddressForm): string | null {
  if (f.location === '') return '请选择地址'
  if (f.consignee === '') return '请输入联系人'
  if (f.contact === '') return '请输入联系电话'
  return null
}

/** Checks of an edited address: here the detailed address is required too. */
export function updateProblem(f: AddressForm): string | null {
  if (f.location === '') return '请选择'
  if (f.detailed_address === '') return '请选择详细地址'
  if (f.consignee === '') return '请输入联系人'
  if (f.contact === '') return '请输入联系电话'
  return null
}

/** The fields of `/address/addReceiving`; `/address/editReceiving` adds `id`. */
export function addressFields(f: AddressForm): FieldsOf<(typeof addressBodies)['addReceiving']> {
  return {
    consignee: f.consignee,
    contact: f.contact,
    sex: 1,
    location: f.location,
    detailed_address: f.detailed_address,
    switch: f.is_default ? 1 : 0,
    lon: f.lon,
    lat: f.lat,
  }
}
