import { MAX_MERCHANT_PHOTOS } from '@lvqi/contract/apply'

export { MAX_MERCHANT_PHOTOS }

export interface MerchantForm {
  name: string
  card_id: string
  phone: string
  bank_deposit: string
  bank_cardno: string
  shop_images: string
  deposit_settlement: string
}

export const emptyMerchantForm = (): MerchantForm => ({
  name: '',
  card_id: '',
  phone: '',
  bank_deposit: '',
  bank_cardno: '',
  shop_images: '',
  deposit_settlement: '',
})

interface Validators {
  isPhone: (s: string) => boolean
  /** Shows its own toast when it fails. */
  isSfz: (s: string) => boolean | undefined
}

/**
 * The merchant checks in order; the first failure's toast, '' when the ID validator has shown its
 * own, null when all pass. "Empty" is exactly the empty text.
 */
export function merchantProblem(
  o: MerchantForm,
  photos: { shop: number; licence: number },
  v: Validators,
): string | null {
  if (o.name === '') return '请输入商户姓名'
  if (o.card_id === '') return '请输入身份证'
  if (!v.isSfz(o.card_id)) return ''
  if (o.phone === '') return '请输入手机号'
  if (!v.isPhone(o.phone)) return '手机号格式不正确'
  if (o.bank_deposit === '') return '请输入开户银行'
  if (o.bank_cardno === '') return '请输入银行卡号'
  if (photos.shop === 0) return '请上传门店照片'
  if (photos.licence === 0) return '请上传营业执照'
  if (o.deposit_settlement === '') return '请输入入驻押金'
  return null
}

export interface FranchiseeForm {
  user_name: string
  phone: string
  sgin_password: string
  office_address: string
  card_id: string
  name: string
  card_images: string
  lon?: string
  lat?: string
  detailed_address?: string
}

export const emptyFranchiseeForm = (): FranchiseeForm => ({
  user_name: '',
  phone: '',
  sgin_password: '',
  office_address: '',
  card_id: '',
  name: '',
  card_images: '',
})

/** The franchisee checks in order, with the same answers as `merchantProblem`. */
export function franchiseeProblem(
  o: FranchiseeForm,
  provinceLabel: string,
  sides: [string, string],
  v: Validators,
): string | null {
  if (o.user_name === '') return '请输入姓名'
  if (o.phone === '') return '请输入联系电话'
  if (!v.isPhone(o.phone)) return '联系电话格式不正确'
  if (o.sgin_password === '') return '请输入登录密码'
  if (o.office_address === '') return '请输入办公地址'
  if (o.card_id === '') return '请输入身份证号'
  if (!v.isSfz(o.card_id)) return ''
  if (o.name === '') return '请输入加盟商名称'
  if (provinceLabel === '') return '请选择省市区地址'
  if (sides[0] === '' || sides[1] === '') return '请上传身份证正反面'
  return null
}
