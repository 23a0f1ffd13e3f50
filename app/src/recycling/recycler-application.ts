import { TIME_CODE_PREFIX } from '@lvqi/contract/apply'
import type { RegionTreatment } from '@/frame/region-picker'

/** The application as it is sent, in the form's order. */
export interface RecyclerForm {
  address: string
  detailed_address: string
  name: string
  phone: string
  sign_password: string
  franchisee_id: string
  start_time: string
  end_time: string
  card_id: string
  card_positive_image: string
  card_back_image: string
  lon: string
  lat: string
  region: string
}

export const emptyRecyclerForm = (): RecyclerForm => ({
  address: '',
  detailed_address: '',
  name: '',
  phone: '',
  sign_password: '',
  franchisee_id: '',
  start_time: '',
  end_time: '',
  card_id: '',
  card_positive_image: '',
  card_back_image: '',
  lon: '',
  lat: '',
  region: '',
})

/** "00000" followed by the seconds since midnight, unpadded: 08:00 → "0000028800". */
export const timeCode = (hour: number, minute: number): string =>
  TIME_CODE_PREFIX + String(hour * 3600 + minute * 60)

/** A municipality's city row: "市辖区" in some region data, the municipality's own name in ours. */
const isMunicipalCity = (province: string, city: string): boolean =>
  city === '市辖区' || (province.endsWith('市') && city === province)

/**
 * This screen's labels on top of the region picker: a municipality's province loses its "市", its
 * city row reads as the municipality, and the work place follows the three labels.
 */
export function workPlaceTreatment(obj: { address: string }): RegionTreatment {
  return {
    province(s) {
      if (s.provinceLabel.endsWith('市')) s.provinceLabel = s.provinceLabel.slice(0, -1)
    },
    city(s) {
      if (s.cityLabel === '市辖区') s.cityLabel = s.provinceLabel + '市'
    },
    area(s) {
      obj.address = `${s.provinceLabel}/${s.cityLabel}/${s.areaLabel}`
    },
  }
}

export const DEPTHS = ['省', '省市', '省市区'] as const
export type Depth = (typeof DEPTHS)[number]

/** Levels the service-area picker shows for a depth. */
export const columnsOf = (depth: Depth): 1 | 2 | 3 => (DEPTHS.indexOf(depth) + 1) as 1 | 2 | 3

/** The service area from the labels chosen on each shown level. */
export function serviceArea(labels: string[]): string {
  const a = labels[2]
  let [p = '', c] = labels
  if (c === undefined) return p
  if (isMunicipalCity(p, c)) {
    c = p
    p = p.slice(0, -1)
  }
  return a === undefined ? `${p}/${c}` : `${p}/${c}/${a}`
}

/**
 * The checks before sending, in order, up to the ID number's shape (its validator shows its own
 * toast); `null` when these pass.
 */
export function firstProblem(o: RecyclerForm, isPhone: (s: string) => boolean): string | null {
  if (o.address === '') return '请选择地址'
  if (o.detailed_address === '') return '请输入详细地址'
  if (o.name === '') return '请输入真实姓名'
  if (o.phone === '' || !isPhone(o.phone)) return '请输入电话号码'
  if (o.sign_password === '') return '请输入登录密码'
  if (o.franchisee_id === '') return '请选择加盟商'
  if (o.end_time === '') return '请选择工作时间'
  if (o.card_id === '') return '请输入身份证号'
  return null
}

/** The checks after the ID number's shape. */
export function pictureProblem(o: RecyclerForm): string | null {
  if (o.card_positive_image === '') return '请上传身份证正面'
  if (o.card_back_image === '') return '请上传身份证反面'
  return null
}
