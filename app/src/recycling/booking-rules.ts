import { MAX_IMAGES, TIME_SLOTS, WEIGHT_BANDS } from '@lvqi/contract/recovery-order'
import type { AddressRecord } from '../frame/global-data'

/** What `submit` looks at, in the screen's own field names. */
export interface BookingDraft {
  token: string
  currentCate: number
  times: number | ''
  interval: string
  weight: string
  imgs: readonly string[]
  addressId: number | string
}

export type BookingCheck = { ok: true } | { ok: false; login: true } | { ok: false; toast: string }

/** The checks before a booking is sent; the first that fails decides what the resident sees. */
export function checkBooking(d: BookingDraft): BookingCheck {
  if (!d.token) return { ok: false, login: true }
  if (!(d.currentCate > 0)) return { ok: false, toast: '请选择回收类型' }
  if (d.times === '') return { ok: false, toast: '请选择预约时间' }
  if (!d.interval) return { ok: false, toast: '请选择预约时段' }
  if (!d.weight) return { ok: false, toast: '请选择垃圾重量' }
  if (d.imgs.length === 0) return { ok: false, toast: '请上传图片' }
  if (d.addressId === '' || d.addressId === null || d.addressId === undefined)
    return { ok: false, toast: '请选择地址' }
  return { ok: true }
}

export const noAddress = (): AddressRecord => ({ id: '' })

/**
 * On every show: once the address book has been opened from the screen, the hand-over slot
 * is the address, even when it holds none (the resident left without choosing).
 */
export function addressOnShow(isSelect: boolean, held: AddressRecord, slot: AddressRecord): AddressRecord {
  return isSelect ? { ...slot } : held
}

/** A default-address reply replaces the address only while nothing has been chosen through the book. */
export function addressOnDefault(
  isSelect: boolean,
  held: AddressRecord,
  reply: { code: number; data: unknown },
): AddressRecord {
  if (isSelect || reply.code !== 1) return held
  const d = reply.data
  if (!d || typeof d !== 'object' || Array.isArray(d) || !('id' in d)) return held
  return d as AddressRecord
}

export const MAX_PHOTOS = MAX_IMAGES

export const intervalSelector = TIME_SLOTS

export const weightSelector = WEIGHT_BANDS

const two = (n: number): string => String(n).padStart(2, '0')

/** A picked day as sent (start of the local day, in seconds) and as shown ("2026-03-05"). */
export function pickedDay(year: number, month: number, day: number): { times: number; time: string } {
  const start = new Date(year, month - 1, day)
  return { times: Math.floor(start.getTime() / 1000), time: `${year}-${two(month)}-${two(day)}` }
}
