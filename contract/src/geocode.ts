/**
 * Reverse geocoding, AMap-compatible: a GET at the root of the geocoding host (not under /api),
 * with the query `key`, `location` ("lng,lat") and the app's usual extras.
 */
export const REGEO_PATH = '/v3/geocode/regeo'

/** AMap's way of saying "no value": an empty list where a text would be. */
export type RegeoText = string | never[]

export interface RegeoReply {
  status: '0' | '1'
  info: string
  infocode: string
  regeocode?: {
    formatted_address: RegeoText
    addressComponent: {
      country: RegeoText
      province: RegeoText
      city: RegeoText
      district: RegeoText
      township: RegeoText
      adcode: RegeoText
    }
    aois: never[]
    pois: never[]
  }
}
