/*
 * Declares the request bodies of the application and enquiry calls, with a size limit on each
 * text. `serviceProviders` takes no fields, and `addFranchise` requires none. The set is checked
 * at compile time against the type of `apply`, which is imported as a type only and so adds
 * nothing at run time.
 */
import { Type } from 'typebox'
import type { apply } from './apply.js'
import { body, optional, textField, type Bodies } from './fields.js'

// Texts are checked by the service in the form's own order, so a refusal names the first problem
// the resident sees; the schema only bounds their size.
const coordinate = (description: string) =>
  Type.String({ maxLength: 20, pattern: '^(-?\\d{1,3}(\\.\\d{1,15})?)?$', description })
/**
 * For fields holding one picture. Fields that hold several have larger limits of their own: 1000
 * has room for three texts of 300, the number `MAX_MERCHANT_PHOTOS` allows.
 */
const picture = (description: string) => textField(description, 300)

/**
 * The limit of 12 on working times fits their coded form: "00000" followed by at most 86399
 * seconds is 10 characters. Fields not wrapped in `optional` must be present in the body.
 */
export const applyBodies = {
  serviceProviders: body({}),
  applicationRecycler: body({
    address: textField('所在地区', 100),
    detailed_address: textField('详细地址', 200),
    name: textField('真实姓名', 30),
    phone: textField('电话号码', 20),
    sign_password: textField('登录密码', 64),
    franchisee_id: textField('加盟商', 12),
    start_time: textField('工作开始时间', 12),
    end_time: textField('工作结束时间', 12),
    card_id: textField('身份证号', 18),
    card_positive_image: picture('身份证正面'),
    card_back_image: picture('身份证反面'),
    lon: optional(coordinate('经度')),
    lat: optional(coordinate('纬度')),
    region: optional(textField('服务区域', 100)),
  }),
  merchantSettlement: body({
    name: textField('商户姓名', 30),
    card_id: textField('身份证', 18),
    phone: textField('手机号', 20),
    bank_deposit: textField('开户银行', 60),
    bank_cardno: textField('银行卡号', 30),
    shop_images: textField('门店照片', 1000),
    business_license_images: textField('营业执照', 1000),
    deposit_settlement: textField('入驻押金', 20),
  }),
  franchiseeApplication: body({
    user_name: textField('姓名', 30),
    phone: textField('联系电话', 20),
    sgin_password: textField('登录密码', 64),
    office_address: textField('办公地址', 200),
    card_id: textField('身份证号', 18),
    name: textField('加盟商名称', 60),
    province: textField('省份', 30),
    city: optional(textField('城市', 30)),
    area: optional(textField('区县', 30)),
    card_images: textField('身份证正反面', 700),
    lon: optional(coordinate('经度')),
    lat: optional(coordinate('纬度')),
    detailed_address: optional(textField('详细地址', 200)),
  }),
  addFranchise: body({
    name: optional(textField('姓名', 30)),
    address: optional(textField('加盟地区', 100)),
    phone: optional(textField('电话', 20)),
  }),
} satisfies Bodies<typeof apply>
