/*
 * Checks the address book through its endpoints with two residents, then the rule of one default
 * address per resident in the database itself. Alice usually sends the request while Bob's rows
 * show whether anything crosses from one resident to the other. Rows are set up by direct inserts,
 * which bypass the routes, and the outcome is read from both the answer and the table. The last
 * test runs an older schema forward on a separate database.
 */
import { Migrator } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate } from '../src/db/connection.js'
import { migrationProvider } from '../src/db/migrations/index.js'
import { makeApp, post, type TestApp } from './core-fixtures.js'
import { openTestDatabase } from './database.js'
import { address, type Resident, resident, residentRow } from './recycling-fixtures.js'

let t: TestApp
let alice: Resident
let bob: Resident
beforeEach(async () => {
  // Without seed data the address table starts empty, so the tests can count rows over the whole
  // table.
  t = await makeApp({ seed: false })
  alice = await resident(t.app.ctx.db, '13900000001')
  bob = await resident(t.app.ctx.db, '13900000002')
})
afterEach(() => t.close())

const db = () => t.app.ctx.db
/**
 * Returns a list rather than a single id, so a second default would show up in the comparison.
 */
const defaults = async (userId: number) =>
  (
    await db()
      .selectFrom('address')
      .select('id')
      .where('user_id', '=', userId)
      .where('switch', '=', 1)
      .execute()
  ).map((r) => r.id)

/**
 * A valid form with string values, as a form post carries them. The answers give numbers back:
 * '117.06' is listed as 117.06 and '1' as 1. Tests override single fields of it.
 */
const form = {
  consignee: '王女士',
  contact: '13911112222',
  sex: '1',
  location: '山东省/济南市/历下区',
  detailed_address: '3号楼5层501室',
  switch: '0',
  lon: '117.06',
  lat: '36.64',
}

describe('address book', () => {
  it('adds an address and lists it back in the app record shape, default first then newest', async () => {
    const older = await address(db(), alice.id, { detailed_address: '旧', switch: 1 })
    // Bob's address must stay out of Alice's list, which is expected to hold exactly three.
    await address(db(), bob.id)
    expect((await post(t.app, '/address/addReceiving', form, { token: alice.token })).msg).toBe('保存成功')
    await post(
      t.app,
      '/address/addReceiving',
      { ...form, detailed_address: '', lon: '', lat: '' },
      { token: alice.token },
    )

    const r = await post<Array<Record<string, unknown>>>(
      t.app,
      '/address/getReceiving',
      {},
      { token: alice.token },
    )
    expect(r.code).toBe(1)
    // The default comes first although it is the oldest. After it the newer ones lead, so the
    // address with blank coordinates is at index 1 and the first one posted at index 2.
    expect(r.data!.map((a) => a.id)[0]).toBe(older)
    expect(r.data).toHaveLength(3)
    expect(r.data![2]).toEqual({
      id: expect.any(Number),
      consignee: '王女士',
      contact: '13911112222',
      sex: 1,
      location: '山东省/济南市/历下区',
      detailed_address: '3号楼5层501室',
      switch: 0,
      lon: 117.06,
      lat: 36.64,
    })
    // Blank coordinates come back as empty strings, not as 0, which would be a real place.
    expect(r.data![1]).toMatchObject({ detailed_address: '', lon: '', lat: '' })
  })

  it('keeps at most one default: saving with switch 1 clears the others, on add and on edit', async () => {
    const first = await address(db(), alice.id, { switch: 1 })
    const bobs = await address(db(), bob.id, { switch: 1 })

    await post(t.app, '/address/addReceiving', { ...form, switch: '1' }, { token: alice.token })
    // The highest id in the table is the address just added, as nothing else was inserted after
    // Bob's.
    const added = (
      await db().selectFrom('address').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
    ).id
    expect(await defaults(alice.id)).toEqual([added])

    await post(
      t.app,
      '/address/editReceiving',
      { ...form, id: String(first), switch: '1' },
      { token: alice.token },
    )
    // Editing moves the default back to the older address and takes it from the added one.
    expect(await defaults(alice.id)).toEqual([first])
    // Another resident's default is untouched.
    expect(await defaults(bob.id)).toEqual([bobs])

    const d = await post<{ id: number }>(t.app, '/address/getDefault', {}, { token: alice.token })
    expect(d.data).toMatchObject({ id: first, switch: 1 })
  })

  // Having no default is a success with an empty array, not an error. Bob's default is there to
  // show that it is not answered to Alice.
  it('answers an empty list from getDefault when there is no default', async () => {
    await address(db(), alice.id, { switch: 0 })
    await address(db(), bob.id, { switch: 1 })
    expect(await post(t.app, '/address/getDefault', {}, { token: alice.token })).toMatchObject({
      code: 1,
      data: [],
    })
  })

  it('edits and deletes only the owner’s address', async () => {
    const bobs = await address(db(), bob.id, { consignee: '原联系人' })
    const edit = await post(
      t.app,
      '/address/editReceiving',
      { ...form, id: String(bobs) },
      { token: alice.token },
    )
    // Someone else's address is answered as one that does not exist, so the reply does not reveal
    // that the id is in use.
    expect(edit).toMatchObject({ code: 0, msg: '地址不存在' })
    const del = await post(t.app, '/address/delReceiving', { id: String(bobs) }, { token: alice.token })
    expect(del).toMatchObject({ code: 0, msg: '地址不存在' })
    const list = await post<unknown[]>(t.app, '/address/getReceiving', {}, { token: alice.token })
    expect(list.data).toEqual([])
    // Read from the table, since Alice's empty list could not show whether Bob's row was changed.
    expect(
      await db().selectFrom('address').select('consignee').where('id', '=', bobs).executeTakeFirst(),
    ).toEqual({
      consignee: '原联系人',
    })

    // The same form and id now sent by the owner. It succeeds, so the earlier refusal was about
    // ownership and not about the form.
    const ok = await post(
      t.app,
      '/address/editReceiving',
      { ...form, id: String(bobs) },
      { token: bob.token },
    )
    expect(ok.code).toBe(1)
    expect(
      (await db().selectFrom('address').selectAll().where('id', '=', bobs).executeTakeFirstOrThrow())
        .consignee,
    ).toBe('王女士')
    expect(
      (await post(t.app, '/address/delReceiving', { id: String(bobs) }, { token: bob.token })).code,
    ).toBe(1)
    expect(
      await db().selectFrom('address').select('id').where('id', '=', bobs).executeTakeFirst(),
    ).toBeUndefined()
  })

  // Each case changes one field of the valid form, so the message can only come from that field. A
  // latitude of 95 is a proper number but lies beyond 90, hence a different message from the
  // malformed longitude.
  it.each([
    ['no region', { location: '' }, '请选择地址'],
    ['a blank region', { location: '   ' }, '请选择地址'],
    ['a blank contact person', { consignee: ' ' }, '请输入联系人'],
    ['no telephone', { contact: '' }, '联系电话格式不正确'],
    ['a telephone with letters', { contact: 'abc' }, '联系电话格式不正确'],
    ['a default flag other than 0/1', { switch: '2' }, '默认地址格式不正确'],
    ['a longitude that is not a number', { lon: '117.06; drop' }, '经度格式不正确'],
    ['a latitude off the globe', { lat: '95' }, '位置信息不正确'],
    ['an over-long detail', { detailed_address: '楼'.repeat(201) }, '详细地址过长'],
  ])('refuses %s and writes nothing', async (_label, over, msg) => {
    const r = await post(t.app, '/address/addReceiving', { ...form, ...over }, { token: alice.token })
    expect(r).toMatchObject({ code: 0, msg })
    expect(await db().selectFrom('address').select('id').execute()).toEqual([])
  })

  it('asks for sign-in on every address endpoint', async () => {
    // No token is sent, while the form and id are filled in, so the missing session is what each
    // endpoint reports.
    for (const path of ['getReceiving', 'getDefault', 'addReceiving', 'editReceiving', 'delReceiving'])
      expect(await post(t.app, `/address/${path}`, { ...form, id: '1' })).toMatchObject({
        code: 0,
        msg: '请先登录',
      })
  })
})

describe('one default per resident in the database itself', () => {
  it('refuses a second default written past the routes', async () => {
    await address(db(), alice.id, { switch: 1 })
    // The direct insert skips the step in which the routes clear the old default, leaving the
    // unique constraint as the only thing that can stop it.
    await expect(address(db(), alice.id, { switch: 1 })).rejects.toThrow(/unique/i)
    // The constraint counts per resident: Bob may have a default while Alice has hers.
    await expect(address(db(), bob.id, { switch: 1 })).resolves.toBeGreaterThan(0)
  })

  it('keeps the newest default when an older database held several', async () => {
    // A separate database is needed because the migrations must stop partway.
    const fresh = await openTestDatabase()
    const old = fresh.db
    try {
      const migrator = new Migrator({ db: old, provider: migrationProvider })
      // Kysely's migrator returns a failure in its result instead of throwing it, so the error has
      // to be checked here.
      expect((await migrator.migrateTo('014_feedback')).error).toBeUndefined()
      const carol = { id: await residentRow(old, '13900000003') }
      // At this stage the schema still accepts two defaults for one resident, which is the state
      // the later migrations have to deal with.
      const ids = [
        await address(old, carol.id, { switch: 1 }),
        await address(old, carol.id, { switch: 1 }),
        await address(old, carol.id, { switch: 0 }),
      ]
      await migrate(old)
      const rows = await old.selectFrom('address').select(['id', 'switch']).orderBy('id').execute()
      // Of the two defaults the newer one, ids[1], keeps the flag. ids[2] is newer still but was
      // not a default, and it must not become one.
      expect(rows).toEqual([
        { id: ids[0], switch: 0 },
        { id: ids[1], switch: 1 },
        { id: ids[2], switch: 0 },
      ])
    } finally {
      await fresh.close()
    }
  })
})
