import { TIME_CODE_PREFIX } from '@lvqi/contract/apply'
import { PHONE_PATTERN } from '@lvqi/contract/patterns'
import { Refusal } from '../domain/refusal.js'

// The checks an application's fields pass on the server, whatever the app checked before sending.

/** A mainland mobile number: 11 digits, 1 then 3–9. */
const PHONE = new RegExp(PHONE_PATTERN)
export const isMobile = (s: string): boolean => PHONE.test(s)

const ID_SHAPE =
  /^[1-9]\d{5}(19|20)\d{2}((01|03|05|07|08|10|12)(0[1-9]|[12]\d|3[01])|(04|06|09|11)(0[1-9]|[12]\d|30)|02(0[1-9]|[12]\d))\d{3}[\dxX]$/
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-character resident ID number: the app's shape plus its check character. */
export function isIdNumber(s: string): boolean {
  if (!ID_SHAPE.test(s)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(s[i]) * ID_WEIGHTS[i]!
  return ID_CHECK[sum % 11] === s[17]!.toUpperCase()
}

/** Seconds since midnight from "00000" + seconds (unpadded), or null when it is not such a time. */
export function decodeTime(code: string): number | null {
  if (!code.startsWith(TIME_CODE_PREFIX)) return null
  const digits = code.slice(TIME_CODE_PREFIX.length)
  if (!/^(0|[1-9]\d{0,4})$/.test(digits)) return null
  const n = Number(digits)
  return n < 24 * 3600 ? n : null
}

/** 12–19 digits; blanks typed between the groups are dropped. */
export function bankCardOf(text: string): string | null {
  const digits = text.replace(/ /g, '')
  return /^\d{12,19}$/.test(digits) ? digits : null
}

/** A coordinate pair the map can place, or null when either part is missing. */
export function positionOf(
  lon: string | undefined,
  lat: string | undefined,
): { lon: number; lat: number } | null {
  if (!lon || !lat) return null
  const x = Number(lon)
  const y = Number(lat)
  if (!Number.isFinite(x) || !Number.isFinite(y) || x < -180 || x > 180 || y < -90 || y > 90)
    throw new Refusal('位置信息不正确')
  return { lon: x, lat: y }
}

/** Each check in the form's order; the first that fails is the refusal. */
export function check(rules: Array<[boolean, string]>): void {
  for (const [failed, msg] of rules) if (failed) throw new Refusal(msg)
}
