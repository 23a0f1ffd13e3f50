/*
 * Registers the endpoints through which residents apply to become recyclers, merchants or
 * franchisees or leave a short franchise enquiry, along with the list of franchisees a recycler
 * picks from. The three applications take the same path: raw text is normalised or decoded,
 * `check` gets a table of failed conditions, `ownPictures` resolves the uploaded paths for this
 * user, and `submitApplication` takes the result. Database lookups come after the plain checks, so
 * later steps may rely on decoded values being present. An enquiry skips pictures and submission:
 * it is counted against a daily limit and inserted directly.
 */
import { apply, MAX_MERCHANT_PHOTOS } from '@lvqi/contract/apply'
import { applyBodies } from '@lvqi/contract/apply.bodies'
import type { RouteFamily } from '../context.js'
import { now } from '../db/connection.js'
import { Refusal } from '../domain/refusal.js'
import { fenFromYuan } from '../domain/money.js'
import { ok } from '../http/reply.js'
import { route } from '../http/route.js'
import {
  bankCardOf,
  check,
  decodeTime,
  isIdNumber,
  isMobile,
  positionOf,
} from '../services/application-rules.js'
import { ownPictures, submitApplication } from '../services/applications.js'

/**
 * Shared by the recycler and franchisee forms. Passwords are measured and passed on untrimmed, so
 * spaces count towards the six.
 */
const MIN_PASSWORD = 6
/** Enquiries one resident may send a day; enough for any real interest, not for a script. */
export const ENQUIRIES_PER_DAY = 20

/** Comma-joined paths; empty parts (a trailing comma) are not pictures. */
const splitPaths = (s: string): string[] => s.split(',').filter((p) => p !== '')

export const applyRoutes: RouteFamily = (api, { db }) => {
  // Lists the franchisees with status 1, the same condition the recycler form tests again on
  // submission, so the two must change together.
  route(api, db, apply.serviceProviders, applyBodies.serviceProviders, async () => {
    const rows = await db
      .selectFrom('franchisee')
      .select(['id', 'nickname'])
      .where('status', '=', 1)
      .orderBy('id')
      .execute()
    return ok(rows)
  })

  route(api, db, apply.applicationRecycler, applyBodies.applicationRecycler, async (req, userId) => {
    const b = req.body
    const name = b.name.trim()
    // One to ten digits without a leading zero, so "12" becomes 12 while "012", "0" and "1e3"
    // become null. Ten digits also keep the number well inside exact integer range.
    const franchiseeId = /^[1-9]\d{0,9}$/.test(b.franchisee_id) ? Number(b.franchisee_id) : null
    const start = decodeTime(b.start_time)
    const end = decodeTime(b.end_time)
    // Rows for an empty field stand before rows for a malformed one because both can hold at once:
    // an empty password is also shorter than six. The code below uses `franchiseeId!`, so it
    // depends on `check` not returning when a row is true.
    check([
      [b.address.trim() === '', '请选择地址'],
      [b.detailed_address.trim() === '', '请输入详细地址'],
      [name === '', '请输入真实姓名'],
      [!isMobile(b.phone), '请输入电话号码'],
      [b.sign_password === '', '请输入登录密码'],
      [b.sign_password.length < MIN_PASSWORD, `登录密码至少${MIN_PASSWORD}位`],
      [b.franchisee_id === '', '请选择加盟商'],
      [franchiseeId === null, '加盟商不存在'],
      [b.end_time === '' || b.start_time === '', '请选择工作时间'],
      [start === null || end === null, '工作时间不正确'],
      [b.card_id === '', '请输入身份证号'],
      [!isIdNumber(b.card_id), '身份证号格式不正确'],
      [b.card_positive_image === '', '请上传身份证正面'],
      [b.card_back_image === '', '请上传身份证反面'],
    ])
    // The id is well formed by now but may name no franchisee, or one whose status changed after
    // the list was fetched, so it is looked up again.
    const provider = await db
      .selectFrom('franchisee')
      .select('id')
      .where('id', '=', franchiseeId!)
      .where('status', '=', 1)
      .executeTakeFirst()
    if (!provider) throw new Refusal('加盟商不存在')
    // The order matters: the first path is taken as the front of the card and the second as the
    // back.
    const [front, back] = await ownPictures(
      db,
      userId,
      [b.card_positive_image, b.card_back_image],
      '身份证照片无效，请重新上传',
    )
    // A recycler must have a position, so a null one is refused here; the franchisee form accepts
    // it.
    const at = positionOf(b.lon, b.lat)
    if (!at) throw new Refusal('请在地图上选择详细地址')
    await submitApplication(db, userId, 'recycler', {
      name,
      phone: b.phone,
      card_id: b.card_id.toUpperCase(),
      password: b.sign_password,
      details: {
        address: b.address.trim(),
        detailed_address: b.detailed_address.trim(),
        franchisee_id: franchiseeId,
        start_time: start,
        end_time: end,
        card_positive_image: front,
        card_back_image: back,
        lon: at.lon,
        lat: at.lat,
        region: (b.region ?? '').trim(),
      },
      pictures: [front!, back!],
    })
    return ok(null, '提交申请成功')
  })

  route(api, db, apply.merchantSettlement, applyBodies.merchantSettlement, async (req, userId) => {
    const b = req.body
    // Empty parts are dropped before counting: "a,,b," counts as two photos, and "," as none,
    // which the table below reports as missing.
    const shops = splitPaths(b.shop_images)
    const licences = splitPaths(b.business_license_images)
    const card = bankCardOf(b.bank_cardno)
    // Null marks an amount that could not be read; an empty field has its own row ahead of that
    // one.
    const deposit = fenFromYuan(b.deposit_settlement.trim())
    check([
      [b.name.trim() === '', '请输入商户姓名'],
      [b.card_id === '', '请输入身份证'],
      [!isIdNumber(b.card_id), '身份证号格式不正确'],
      [b.phone === '', '请输入手机号'],
      [!isMobile(b.phone), '手机号格式不正确'],
      [b.bank_deposit.trim() === '', '请输入开户银行'],
      [b.bank_cardno.trim() === '', '请输入银行卡号'],
      [card === null, '银行卡号应为12至19位数字'],
      [shops.length === 0, '请上传门店照片'],
      [shops.length > MAX_MERCHANT_PHOTOS, `门店照片最多${MAX_MERCHANT_PHOTOS}张`],
      [licences.length === 0, '请上传营业执照'],
      [licences.length > MAX_MERCHANT_PHOTOS, `营业执照最多${MAX_MERCHANT_PHOTOS}张`],
      [b.deposit_settlement.trim() === '', '请输入入驻押金'],
      [deposit === null, '入驻押金应为金额，如 500 或 500.00'],
    ])
    const shopPaths = await ownPictures(db, userId, shops, '门店照片无效，请重新上传')
    const licencePaths = await ownPictures(db, userId, licences, '营业执照照片无效，请重新上传')
    // Unlike the other two applications, this one carries no password. The details keep shop and
    // licence photos apart, while `pictures` joins them into one list.
    await submitApplication(db, userId, 'merchant', {
      name: b.name.trim(),
      phone: b.phone,
      card_id: b.card_id.toUpperCase(),
      details: {
        bank_deposit: b.bank_deposit.trim(),
        bank_cardno: card,
        shop_images: shopPaths,
        business_license_images: licencePaths,
        deposit_settlement: deposit,
      },
      pictures: [...shopPaths, ...licencePaths],
    })
    return ok(null, '提交审核成功')
  })

  route(api, db, apply.franchiseeApplication, applyBodies.franchiseeApplication, async (req, userId) => {
    const b = req.body
    // Split without dropping empty parts, since position tells front from back: "a,b" passes, but
    // "a," and "a,b," are both refused.
    const sides = b.card_images.split(',')
    check([
      [b.user_name.trim() === '', '请输入姓名'],
      [b.phone === '', '请输入联系电话'],
      [!isMobile(b.phone), '联系电话格式不正确'],
      [b.sgin_password === '', '请输入登录密码'],
      [b.sgin_password.length < MIN_PASSWORD, `登录密码至少${MIN_PASSWORD}位`],
      [b.office_address.trim() === '', '请输入办公地址'],
      [b.card_id === '', '请输入身份证号'],
      [!isIdNumber(b.card_id), '身份证号格式不正确'],
      [b.name.trim() === '', '请输入加盟商名称'],
      [b.province.trim() === '', '请选择省市区地址'],
      [sides.length !== 2 || sides.some((s) => s === ''), '请上传身份证正反面'],
    ])
    const [front, back] = await ownPictures(db, userId, sides, '身份证照片无效，请重新上传')
    const at = positionOf(b.lon, b.lat)
    // The applicant's own name is `user_name`, and `name` is the franchise's, hence the renaming
    // here. A missing position is stored as null coordinates, and absent optional address parts as
    // empty strings.
    await submitApplication(db, userId, 'franchisee', {
      name: b.user_name.trim(),
      phone: b.phone,
      card_id: b.card_id.toUpperCase(),
      password: b.sgin_password,
      details: {
        office_address: b.office_address.trim(),
        franchisee_name: b.name.trim(),
        province: b.province.trim(),
        city: (b.city ?? '').trim(),
        area: (b.area ?? '').trim(),
        card_images: [front, back],
        lon: at?.lon ?? null,
        lat: at?.lat ?? null,
        detailed_address: (b.detailed_address ?? '').trim(),
      },
      pictures: [front!, back!],
    })
    return ok(null, '提交申请成功')
  })

  route(api, db, apply.addFranchise, applyBodies.addFranchise, async (req, userId) => {
    // These body fields may be absent; turning them into empty strings lets the rows below report
    // them like blank input.
    const name = (req.body.name ?? '').trim()
    const address = (req.body.address ?? '').trim()
    const phone = req.body.phone ?? ''
    check([
      [name === '', '请输入您的姓名'],
      [address === '', '请输入加盟地区'],
      [phone === '', '请输入电话'],
      [!isMobile(phone), '电话格式不正确'],
    ])
    // One clock reading serves both the window and the new row's time.
    const t = now()
    // The window is the last 86400 seconds, not the calendar day, and an enquiry exactly that old
    // no longer counts.
    const sent = await db
      .selectFrom('franchise_enquiry')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('createtime', '>', t - 24 * 3600)
      .executeTakeFirstOrThrow()
    // With 19 enquiries in the window one more is accepted; with 20 it is refused. `Number` is
    // needed because a PostgreSQL driver can return a count as a string, whatever the type
    // parameter says.
    if (Number(sent.n) >= ENQUIRIES_PER_DAY) throw new Refusal('今日提交次数过多，请明天再试')
    await db
      .insertInto('franchise_enquiry')
      .values({ user_id: userId, name, address, phone, createtime: t })
      .execute()
    return ok(null, '提交成功')
  })
}
