/*
 * Takes a form that passes, changes one thing per row and expects that check's toast. An answer of
 * '' means the ID validator has already spoken, and null means that nothing is wrong, so the two
 * must not be treated alike.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyFranchiseeForm,
  emptyMerchantForm,
  franchiseeProblem,
  merchantProblem,
} from './partner-applications'

const v = {
  isPhone: (s: string) => /^1[3-9]\d{9}$/.test(s),
  isSfz: (s: string) => /^\d{17}[\dxX]$/.test(s),
}
const ID = '11010519491231002X'

describe('merchant checks', () => {
  // `shop_images` stays empty and the form still passes, since the check looks at the photo counts
  // instead.
  const full = {
    ...emptyMerchantForm(),
    name: '李店主',
    card_id: ID,
    phone: '13912345679',
    bank_deposit: '中国银行',
    bank_cardno: '6217000012345678',
    deposit_settlement: '500',
  }
  const photos = { shop: 1, licence: 1 }
  // The row with the name ' ' passes because only '' counts as empty; nothing is trimmed.
  it.each([
    [{ name: '' }, photos, '请输入商户姓名'],
    [{ card_id: '' }, photos, '请输入身份证'],
    // the validator shows its own toast
    [{ card_id: '12345' }, photos, ''],
    [{ card_id: ID.toLowerCase() }, photos, null],
    [{ phone: '' }, photos, '请输入手机号'],
    [{ phone: '1391234567' }, photos, '手机号格式不正确'],
    [{ bank_deposit: '' }, photos, '请输入开户银行'],
    [{ bank_cardno: '' }, photos, '请输入银行卡号'],
    [{}, { shop: 0, licence: 1 }, '请上传门店照片'],
    [{}, { shop: 3, licence: 0 }, '请上传营业执照'],
    [{ deposit_settlement: '' }, photos, '请输入入驻押金'],
    [{ name: ' ' }, photos, null],
  ])('%j with %j → %j', (change, p, problem) =>
    expect(merchantProblem({ ...full, ...change }, p, v)).toBe(problem),
  )
})

describe('franchisee checks', () => {
  const full = {
    ...emptyFranchiseeForm(),
    user_name: '赵加盟',
    phone: '13912345670',
    sgin_password: 'secret',
    office_address: '解放路1号',
    card_id: ID,
    name: '服务中心',
  }
  const both: [string, string] = ['/uploads/a.png', '/uploads/b.png']
  // The province label and the two card sides are separate arguments, so their rows leave the form
  // unchanged. One missing side is enough to fail.
  it.each([
    [{ user_name: '' }, '山东省', both, '请输入姓名'],
    [{ phone: '' }, '山东省', both, '请输入联系电话'],
    [{ phone: '1391234567a' }, '山东省', both, '联系电话格式不正确'],
    [{ sgin_password: '' }, '山东省', both, '请输入登录密码'],
    [{ office_address: '' }, '山东省', both, '请输入办公地址'],
    [{ card_id: '' }, '山东省', both, '请输入身份证号'],
    [{ card_id: 'x' }, '山东省', both, ''],
    [{ name: '' }, '山东省', both, '请输入加盟商名称'],
    [{}, '', both, '请选择省市区地址'],
    [{}, '山东省', ['/uploads/a.png', ''] as [string, string], '请上传身份证正反面'],
    [{}, '山东省', both, null],
  ])('%j in %j with %j → %j', (change, province, sides, problem) =>
    expect(franchiseeProblem({ ...full, ...change }, province, sides, v)).toBe(problem),
  )
})
