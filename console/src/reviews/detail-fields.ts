import { TIME_CODE_PREFIX } from '@lvqi/contract/apply'

/** What reviewers read for each field an application keeps; others show their own key. */
const LABELS: Record<string, string> = {
  address: '服务地区',
  region: '服务区域',
  detailed_address: '详细地址',
  franchisee_id: '服务商编号',
  start_time: '上班时间',
  end_time: '下班时间',
  lon: '经度',
  lat: '纬度',
  card_positive_image: '身份证正面',
  card_back_image: '身份证反面',
  card_images: '身份证照片',
  bank_deposit: '开户行',
  bank_cardno: '银行卡号',
  shop_images: '店铺照片',
  business_license_images: '营业执照',
  deposit_settlement: '保证金（元）',
  office_address: '办公地址',
  franchisee_name: '加盟商名称',
  province: '省',
  city: '市',
  area: '区',
}

export const fieldLabel = (key: string): string => LABELS[key] ?? key

const pad = (n: number) => String(n).padStart(2, '0')

/** A field's value as the reviewer reads it: working times (seconds since midnight) as 08:00. */
export function fieldValue(key: string, value: string): string {
  if (key !== 'start_time' && key !== 'end_time') return value
  const digits = value.startsWith(TIME_CODE_PREFIX) ? value.slice(TIME_CODE_PREFIX.length) : value
  const s = /^\d{1,5}$/.test(digits) ? Number(digits) : NaN
  if (!(s < 86400)) return value
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}`
}
