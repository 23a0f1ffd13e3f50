/*
 * Checks the profile form, the identity number rule and the feedback form, comparing replies with
 * the stored rows. Each test starts from an unseeded app with two residents: alice sends the
 * requests, while bob provides an upload that is not hers or acts as a second sender. The public
 * origin is fixed so that complete picture addresses can be written out in the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isIdentityNumber } from '../src/routes/profile.js'
import { makeApp, post, type TestApp } from './core-fixtures.js'
import { type Resident, resident, uploaded } from './recycling-fixtures.js'

let t: TestApp
let alice: Resident
let bob: Resident
beforeEach(async () => {
  t = await makeApp({ seed: false, publicOrigin: 'https://lvqi.test' })
  alice = await resident(t.app.ctx.db, '13900000001')
  bob = await resident(t.app.ctx.db, '13900000002')
})
afterEach(() => t.close())

const db = () => t.app.ctx.db
/**
 * Reads the whole row, so a refused save can be shown to have changed no column.
 */
const me = () => db().selectFrom('user').selectAll().where('id', '=', alice.id).executeTakeFirstOrThrow()

const profile = {
  username: '小绿',
  identity: '37010219900229123X',
  realname: '王芳',
  gender: '0',
  alipay_account: 'wangfang@example.com',
  address: '济南市历下区',
  avatar: '',
}

describe('profile', () => {
  it('saves the seven fields and keeps an uploaded avatar as its path', async () => {
    // The avatar is sent as a complete address, stored as the bare path, and given its origin
    // again when read. Stored rows therefore do not depend on the public address.
    const path = await uploaded(db(), alice.id)
    const r = await post(
      t.app,
      '/user/profile',
      { ...profile, avatar: `https://lvqi.test${path}` },
      { token: alice.token },
    )
    expect(r).toMatchObject({ code: 1, msg: '保存成功' })
    expect(await me()).toMatchObject({
      username: '小绿',
      identity: '37010219900229123X',
      realname: '王芳',
      gender: 0,
      alipay_account: 'wangfang@example.com',
      address: '济南市历下区',
      avatar: path,
    })
    const info = await post<{ avatar: string }>(t.app, '/user/getUserInfo', {}, { token: alice.token })
    expect(info.data!.avatar).toBe(`https://lvqi.test${path}`)
  })

  // Pictures under /assets/ need no upload record, unlike the avatar in the test above, but the
  // origin is still removed before storing.
  it('accepts every optional field empty, and a shipped picture sent back as a complete address', async () => {
    const r = await post(
      t.app,
      '/user/profile',
      {
        username: '小绿',
        identity: '',
        realname: '',
        gender: '1',
        alipay_account: '',
        address: '',
        avatar: 'https://lvqi.test/assets/avatars/default.png',
      },
      { token: alice.token },
    )
    expect(r.code).toBe(1)
    expect(await me()).toMatchObject({ identity: '', realname: '', avatar: '/assets/avatars/default.png' })
  })

  it.each([
    ['an identity number of the wrong shape', { identity: '12345' }, '身份证号格式不正确'],
    ['an identity number born on 02-30', { identity: '370102199002301234' }, '身份证号格式不正确'],
    ['an empty nickname', { username: '  ' }, '请输入昵称'],
    ['a gender other than 0/1', { gender: '2' }, '性别格式不正确'],
    ['an avatar on a foreign path', { avatar: 'https://elsewhere.example/me.png' }, '头像无效，请重新上传'],
    [
      'an avatar climbing out of the assets',
      { avatar: '/assets/../data/lvqi.sqlite' },
      '头像无效，请重新上传',
    ],
    ['another resident’s upload as avatar', { avatar: 'BOBS' }, '头像无效，请重新上传'],
  ])('refuses %s and changes nothing', async (_label, over, msg) => {
    const before = await me()
    const fields: Record<string, string> = { ...profile, ...over }
    // The case table is evaluated before any resident exists, so bob's upload can only be made
    // inside the test. The path is genuine and well formed; only its owner makes it unacceptable.
    if (fields.avatar === 'BOBS') fields.avatar = await uploaded(db(), bob.id)
    expect(await post(t.app, '/user/profile', fields, { token: alice.token })).toMatchObject({ code: 0, msg })
    expect(await me()).toEqual(before)
  })

  // Digits 7 to 14 are the birth date. 20000229 passes because 2000 was a leap year, and a
  // lower-case x is accepted at the end. The refusals are a leading zero, the year 1800, month 13,
  // 31 April, day 00, a final Y, and 19 characters.
  it.each([
    ['110101199001011234', true],
    ['11010120000229123x', true],
    ['110101190012311234', true],
    ['010101199001011234', false],
    ['110101180001011234', false],
    ['110101199013011234', false],
    ['110101199004311234', false],
    ['110101199001001234', false],
    ['11010119900101123Y', false],
    ['1101011990010112345', false],
  ])('reads %s as an identity number: %s', (v, expected) => {
    expect(isIdentityNumber(v)).toBe(expected)
  })
})

describe('feedback', () => {
  const form = { name: '王芳', phone: '13912345678', content: '预约后希望能收到上门提醒' }

  it('stores the feedback of the signed-in resident', async () => {
    expect(await post(t.app, '/user/addFeedback', form, { token: alice.token })).toMatchObject({
      code: 1,
      msg: '提交成功',
    })
    const rows = await db().selectFrom('feedback').selectAll().execute()
    // The form holds no user id, so the stored one must come from the session.
    expect(rows).toEqual([expect.objectContaining({ user_id: alice.id, ...form })])
  })

  // Each case spoils one field of a valid form, so the message shows which rule refused it. The
  // content case sits one character past the limit of 500.
  it.each([
    ['no name', { name: ' ' }, '请输入姓名'],
    ['no content', { content: '' }, '请描述您的问题或建议'],
    ['content over 500 characters', { content: '字'.repeat(501) }, '问题描述过长'],
    ['a short phone number', { phone: '1391234567' }, '手机号格式不正确'],
    ['a phone number of 14 digits', { phone: '13913913912345' }, '手机号格式不正确'],
    ['a phone number starting 12', { phone: '12912345678' }, '手机号格式不正确'],
  ])('refuses %s', async (_label, over, msg) => {
    expect(
      await post(t.app, '/user/addFeedback', { ...form, ...over }, { token: alice.token }),
    ).toMatchObject({ code: 0, msg })
    expect(await db().selectFrom('feedback').select('id').execute()).toEqual([])
  })

  it('takes at most 20 a day from one resident', async () => {
    const t0 = Math.floor(Date.now() / 1000)
    // Twenty entries one minute apart, written straight to the table, fill the daily allowance
    // without twenty requests.
    const rows = [...Array(20)].map((_, i) => ({ user_id: alice.id, ...form, createtime: t0 - i * 60 }))
    await db().insertInto('feedback').values(rows).execute()
    const refused = await post(t.app, '/user/addFeedback', form, { token: alice.token })
    expect(refused).toMatchObject({ code: 0, msg: '今天提交的反馈较多，请明天再试' })
    // The limit belongs to the resident, so bob can still send while alice is refused.
    expect((await post(t.app, '/user/addFeedback', form, { token: bob.token })).code).toBe(1)
    // Moves alice's entries to one second more than a full day ago, after which they must no
    // longer count against her.
    await db()
      .updateTable('feedback')
      .set({ createtime: t0 - 86400 - 1 })
      .where('user_id', '=', alice.id)
      .execute()
    expect((await post(t.app, '/user/addFeedback', form, { token: alice.token })).code).toBe(1)
  })

  it('asks for sign-in', async () => {
    // No token is passed, and the otherwise valid form shows that the missing session alone causes
    // the refusal.
    expect(await post(t.app, '/user/addFeedback', form)).toMatchObject({ code: 0, msg: '请先登录' })
  })
})
