import type { OpenOrder } from '@lvqi/contract/workbench'

const WEEKDAYS = '日一二三四五六'

/** The booked day as the recycler plans it: "1月3日 周六", with 今天/明天 for the next two days. */
export function dayText(seconds: number, now = new Date()): string {
  const d = new Date(seconds * 1000)
  const day = (x: Date) => new Date(x.getFullYear(), x.getMonth(), x.getDate()).getTime()
  const ahead = Math.round((day(d) - day(now)) / 86_400_000)
  const label = ahead === 0 ? '今天' : ahead === 1 ? '明天' : `周${WEEKDAYS[d.getDay()]}`
  return `${d.getMonth() + 1}月${d.getDate()}日 ${label}`
}

/** "1.2公里", as the server measures it (one decimal); blank without a position. */
export function distanceText(km: number | null): string {
  if (km === null || !Number.isFinite(km)) return ''
  return `${Math.max(0, km).toFixed(1)}公里`
}

/** "纸类 · 废纸箱"; the price's own name when it says more than the kind. */
export function itemText(o: Pick<OpenOrder, 'type_name' | 'subtype_name' | 'price_name'>): string {
  const parts = [o.type_name, o.subtype_name]
  if (o.price_name && !parts.includes(o.price_name)) parts.push(o.price_name)
  return parts.filter(Boolean).join(' · ')
}

/** "YYYY-MM-DD HH:mm" from seconds, for when an order was taken or completed. */
export function timeText(seconds: number): string {
  if (!seconds) return ''
  const d = new Date(seconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}
