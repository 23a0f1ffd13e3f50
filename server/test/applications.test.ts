/*
 * Exercises the application and enquiry endpoints from the posted form to the stored row, and then
 * what an approval makes of it. Complete forms come from application-forms.ts; a refusal test
 * overrides one of their parts, so the expected message can have just that cause. Reviews are made
 * by calling the services directly, and their effects are read back through the public endpoints
 * or the tables. Each test has a new seeded app and a new resident, so rows can be counted from
 * zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ProviderReply } from '@lvqi/contract/apply'
import type { RecyclerReply } from '@lvqi/contract/recycler'
import type { StaffProfile } from '@lvqi/contract/staff'
import { verifyPassword } from '../src/domain/passwords.js'
import { ENQUIRIES_PER_DAY } from '../src/routes/apply.js'
import { approveApplication, rejectApplication } from '../src/services/applications.js'
import { DEFAULT_NOTICE_TEMPLATES } from '../src/services/notice-templates.js'
import { makeApp, post, type TestApp } from './core-fixtures.js'
import { staffMember, TEST_ACTOR } from './staff-fixtures.js'
import { type Resident, resident, uploaded } from './recycling-fixtures.js'
import {
  franchiseeForm as franchiseeFormOf,
  merchantForm as merchantFormOf,
  recyclerForm as recyclerFormOf,
} from './application-forms.js'

let t: TestApp
let alice: Resident
beforeEach(async () => {
  // Seeded, unlike in the notice tests: recyclerForm needs a provider to choose.
  t = await makeApp()
  alice = await resident(t.app.ctx.db, '13900000201')
})
afterEach(() => t.close())

const NOTIFY = { notify: DEFAULT_NOTICE_TEMPLATES }

const db = () => t.app.ctx.db
/**
 * Returns every status and sets no order, so a test with more than one row must pick by status and
 * not by position.
 */
const applications = (userId: number) =>
  db().selectFrom('application').selectAll().where('user_id', '=', userId).execute()

const providers = async () => (await post<ProviderReply[]>(t.app, '/apply/serviceProviders')).data
/**
 * These wrappers read `t` when called. Binding the app here directly would capture it before
 * beforeEach has made one.
 */
const recyclerForm = (who: Resident) => recyclerFormOf(t.app, who)
const merchantForm = (who: Resident) => merchantFormOf(t.app, who)
const franchiseeForm = (who: Resident) => franchiseeFormOf(t.app, who)

/**
 * Keyed by path, so a parametrised test can take the endpoint and find the form that belongs to
 * it.
 */
const FORMS = {
  '/apply/applicationRecycler': recyclerForm,
  '/apply/merchantSettlement': merchantForm,
  '/apply/franchiseeApplication': franchiseeForm,
} as const

describe('applications', () => {
  // Several entries sit just past a limit: a password of 5 characters where 6 are needed, a bank
  // card of 11 digits where 12 is the least, a start time with 11 digits where the form sends 10,
  // and a deposit of 1.005, which has a third decimal. The card_images entry ends in a comma, so
  // it names one picture where front and back are both wanted.
  const refusals: Array<[keyof typeof FORMS, Record<string, string>, string]> = [
    ['/apply/applicationRecycler', { address: '' }, '请选择地址'],
    ['/apply/applicationRecycler', { detailed_address: '' }, '请输入详细地址'],
    ['/apply/applicationRecycler', { name: ' ' }, '请输入真实姓名'],
    ['/apply/applicationRecycler', { phone: '12912345678' }, '请输入电话号码'],
    ['/apply/applicationRecycler', { sign_password: '' }, '请输入登录密码'],
    ['/apply/applicationRecycler', { sign_password: '12345' }, '登录密码至少6位'],
    ['/apply/applicationRecycler', { franchisee_id: '' }, '请选择加盟商'],
    ['/apply/applicationRecycler', { franchisee_id: '999' }, '加盟商不存在'],
    ['/apply/applicationRecycler', { end_time: '' }, '请选择工作时间'],
    ['/apply/applicationRecycler', { end_time: '0000086400' }, '工作时间不正确'],
    ['/apply/applicationRecycler', { start_time: '00000028800' }, '工作时间不正确'],
    ['/apply/applicationRecycler', { card_id: '110105194912310021' }, '身份证号格式不正确'],
    ['/apply/applicationRecycler', { card_back_image: '' }, '请上传身份证反面'],
    [
      '/apply/applicationRecycler',
      { card_back_image: '/uploads/0123456789abcdef0123456789abcdef.png' },
      '身份证照片无效，请重新上传',
    ],
    ['/apply/applicationRecycler', { lon: '', lat: '' }, '请在地图上选择详细地址'],
    ['/apply/merchantSettlement', { card_id: '' }, '请输入身份证'],
    ['/apply/merchantSettlement', { phone: '1391234567' }, '手机号格式不正确'],
    ['/apply/merchantSettlement', { bank_cardno: '62170000123' }, '银行卡号应为12至19位数字'],
    ['/apply/merchantSettlement', { shop_images: '' }, '请上传门店照片'],
    ['/apply/merchantSettlement', { business_license_images: '' }, '请上传营业执照'],
    ['/apply/merchantSettlement', { deposit_settlement: '五百' }, '入驻押金应为金额，如 500 或 500.00'],
    ['/apply/merchantSettlement', { deposit_settlement: '1.005' }, '入驻押金应为金额，如 500 或 500.00'],
    ['/apply/franchiseeApplication', { phone: 'abc' }, '联系电话格式不正确'],
    ['/apply/franchiseeApplication', { name: '' }, '请输入加盟商名称'],
    ['/apply/franchiseeApplication', { province: '' }, '请选择省市区地址'],
    ['/apply/franchiseeApplication', { card_images: '/uploads/a.png,' }, '请上传身份证正反面'],
  ]
  it.each(refusals)('%s refuses %j with "%s" and writes nothing', async (path, change, msg) => {
    // The change is spread last, so it replaces the valid value; the rest of the form stays
    // acceptable.
    const form = { ...(await FORMS[path](alice)), ...change }
    const r = await post(t.app, path, form, { token: alice.token })
    // A refusal arrives as an ordinary reply with code 0 and a message, so `post` does not reject
    // and the body has to be checked.
    expect(r).toMatchObject({ code: 0, msg })
    expect(await applications(alice.id)).toHaveLength(0)
  })

  it('refuses another resident’s pictures', async () => {
    const bob = await resident(db(), '13900000202')
    // The picture exists, but it was uploaded by bob. The message shows that ownership is checked,
    // not just that the path is known.
    const form = { ...(await merchantForm(alice)), shop_images: await uploaded(db(), bob.id) }
    const r = await post(t.app, '/apply/merchantSettlement', form, { token: alice.token })
    expect(r).toMatchObject({ code: 0, msg: '门店照片无效，请重新上传' })
  })

  it('refuses more than three shop photos', async () => {
    // All four belong to alice, so their number is the one thing wrong.
    const four = await Promise.all([1, 2, 3, 4].map(() => uploaded(db(), alice.id)))
    const form = { ...(await merchantForm(alice)), shop_images: four.join(',') }
    const r = await post(t.app, '/apply/merchantSettlement', form, { token: alice.token })
    expect(r).toMatchObject({ code: 0, msg: '门店照片最多3张' })
  })

  it.each(Object.keys(FORMS) as Array<keyof typeof FORMS>)('%s needs a session', async (path) => {
    // The form itself is complete and just the token is left out, so the refusal is about the
    // session.
    const r = await post(t.app, path, await FORMS[path](alice))
    expect(r).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it.each(Object.keys(FORMS) as Array<keyof typeof FORMS>)(
    '%s stores one pending application, its password only hashed, and refuses a second',
    async (path) => {
      const form = await FORMS[path](alice)
      const first = await post(t.app, path, form, { token: alice.token })
      // The second argument is vitest's failure message: if the first send is refused, the report
      // shows the reason instead of a bare 0.
      expect(first.code, first.msg).toBe(1)
      // Built anew with freshly uploaded pictures, so the refusal cannot come from using the first
      // form's pictures again.
      const second = await post(t.app, path, await FORMS[path](alice), { token: alice.token })
      expect(second.code).toBe(0)
      expect(second.msg).toMatch(/您已提交过.+申请，请等待审核/)
      const rows = await applications(alice.id)
      expect(rows).toHaveLength(1)
      expect(rows[0]!.status).toBe(0)
      // The recycler form has the first key and the franchisee form the second. The merchant form
      // has neither, which leaves this undefined and the stored hash expected to be empty.
      const password = form.sign_password ?? form.sgin_password
      // The whole row is searched as text, so a plain password copied into any column, the details
      // included, would be found.
      const stored = JSON.stringify(rows[0])
      if (password) {
        expect(stored).not.toContain(password)
        expect(await verifyPassword(password, rows[0]!.password_hash)).toBe(true)
      } else expect(rows[0]!.password_hash).toBe('')
    },
  )

  it('a rejected application may be sent again; an approved one may not', async () => {
    const form = await recyclerForm(alice)
    expect((await post(t.app, '/apply/applicationRecycler', form, { token: alice.token })).code).toBe(1)
    const [first] = await applications(alice.id)
    await rejectApplication(db(), first!.id, '照片不清晰', TEST_ACTOR, NOTIFY)
    // The same form goes in again, pictures included: a rejection frees the resident to apply and
    // does not use the pictures up.
    expect((await post(t.app, '/apply/applicationRecycler', form, { token: alice.token })).code).toBe(1)
    // There are two rows by now, the rejected one and the new pending one, so the pending one is
    // picked by its status.
    const second = (await applications(alice.id)).find((a) => a.status === 0)!
    await approveApplication(db(), second.id, TEST_ACTOR, NOTIFY)
    const again = await post(t.app, '/apply/applicationRecycler', form, { token: alice.token })
    expect(again).toMatchObject({ code: 0, msg: '您的回收员申请已通过，无需重复申请' })
    await expect(approveApplication(db(), second.id, TEST_ACTOR, NOTIFY)).rejects.toThrow('not pending')
  })

  it('concurrent repeats leave one live application', async () => {
    const form = await merchantForm(alice)
    // The ten requests are started together, so several may look for an earlier application before
    // one is stored. A check followed by an insert, with nothing to guard the pair, could then let
    // two through.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        post(t.app, '/apply/merchantSettlement', form, { token: alice.token }),
      ),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(await applications(alice.id)).toHaveLength(1)
  })

  it('an approved recycler appears on the map, an approved franchisee among the providers', async () => {
    await post(t.app, '/apply/applicationRecycler', await recyclerForm(alice), { token: alice.token })
    // The same resident holds a recycler and a franchisee application at once: the limit of one
    // live application applies to each kind separately.
    await post(t.app, '/apply/franchiseeApplication', await franchiseeForm(alice), { token: alice.token })
    for (const a of await applications(alice.id)) await approveApplication(db(), a.id, TEST_ACTOR, NOTIFY)
    const map = await post<RecyclerReply[]>(t.app, '/recycler/recyclerList', {}, { token: alice.token })
    const me = map.data.find((r) => r.employee_name === '王小明')
    // The map shows the phone typed into the form, not the account's 13900000201, and the detailed
    // address. The coordinates were posted as strings and come back as numbers.
    expect(me).toMatchObject({
      employee_phone: '13912345678',
      address: '文化东路58号',
      lat: 36.641,
      lon: 117.061,
    })
    // The provider's nickname is the form's `name`, the service centre, and not user_name, the
    // person applying.
    expect((await providers()).map((p) => p.nickname)).toContain('绿栖济南历城服务中心')
  })

  it('an approved recycler signs in to their staff account with the password of the application', async () => {
    await post(t.app, '/apply/applicationRecycler', await recyclerForm(alice), { token: alice.token })
    const [a] = await applications(alice.id)
    await approveApplication(db(), a!.id, TEST_ACTOR, NOTIFY)
    // The staff account is looked up by the resident's account mobile; the phone typed into the
    // form plays no part in signing in.
    const row = await db()
      .selectFrom('staff')
      .selectAll()
      .where('mobile', '=', '13900000201')
      .executeTakeFirst()
    const point = await db()
      .selectFrom('recycler')
      .selectAll()
      .where('user_id', '=', alice.id)
      .executeTakeFirst()
    expect(row?.recycler_id).toBe(point?.id)
    // The hash made when the form was sent is carried over as it is, so the approval does not need
    // the plain password.
    expect(row?.password_hash).toBe(a!.password_hash)
    const login = (password: string) =>
      post<{ token: string; staff: StaffProfile }>(t.app, '/staff/login', { mobile: '13900000201', password })
    expect(await login('not-the-one')).toMatchObject({ code: 0, msg: '账号或密码错误' })
    const ok = await login('secret-123')
    // No password change is demanded, because the applicant chose this one. The longitude that the
    // form calls `lon` is `lng` in the staff profile.
    expect(ok.data?.staff).toMatchObject({
      name: '王小明',
      role: 'recycler',
      must_change_password: 0,
      region: '山东/济南市/历下区',
      lat: 36.641,
      lng: 117.061,
    })
  })

  it('an approval that cannot make the staff account changes nothing', async () => {
    // Occupies alice's account mobile with another staff account, so the approval fails at the
    // point where it would create hers.
    await staffMember(db(), 'operator', { mobile: '13900000201' })
    await post(t.app, '/apply/applicationRecycler', await recyclerForm(alice), { token: alice.token })
    const [a] = await applications(alice.id)
    await expect(approveApplication(db(), a!.id, TEST_ACTOR, NOTIFY)).rejects.toThrow('exists already')
    // The application is still pending and no map point remains, so the approval can be tried
    // again once the mobile is free.
    expect((await applications(alice.id))[0]!.status).toBe(0)
    expect(await db().selectFrom('recycler').select('id').where('user_id', '=', alice.id).execute()).toEqual(
      [],
    )
  })
})

describe('franchise enquiry', () => {
  // The number serves twice: it is the reply code and also the count of rows expected afterwards,
  // 1 when stored and 0 when refused.
  const cases: Array<[Record<string, string>, number, string]> = [
    [{ name: '钱女士', address: '山东省淄博市', phone: '13912340000' }, 1, '提交成功'],
    [{}, 0, '请输入您的姓名'],
    [{ name: '钱女士', address: '', phone: '13912340000' }, 0, '请输入加盟地区'],
    [{ name: '钱女士', address: '淄博', phone: '139' }, 0, '电话格式不正确'],
  ]
  it.each(cases)('%j answers code %i "%s"', async (form, code, msg) => {
    const r = await post(t.app, '/apply/addFranchise', form, { token: alice.token })
    expect(r).toMatchObject({ code, msg })
    const rows = await db().selectFrom('franchise_enquiry').selectAll().execute()
    // Counts the whole table without a filter, which works because each test starts with a new
    // app.
    expect(rows).toHaveLength(code)
  })

  it('stops a resident at twenty enquiries a day', async () => {
    const t0 = Math.floor(Date.now() / 1000)
    await db()
      .insertInto('franchise_enquiry')
      .values(
        Array.from({ length: ENQUIRIES_PER_DAY }, (_, i) => ({
          user_id: alice.id,
          name: '钱女士',
          address: '淄博',
          phone: '13912340000',
          createtime: t0 - i * 60,
        })),
      )
      .execute()
    const form = { name: '钱女士', address: '淄博', phone: '13912340000' }
    const r = await post(t.app, '/apply/addFranchise', form, { token: alice.token })
    expect(r).toMatchObject({ code: 0, msg: '今日提交次数过多，请明天再试' })
    const bob = await resident(db(), '13900000203')
    // The same form from another resident is accepted, so the limit is counted per resident and
    // not over the table.
    expect((await post(t.app, '/apply/addFranchise', form, { token: bob.token })).code).toBe(1)
  })
})
