/*
 * Checks who may fetch an uploaded picture and how long it is kept. An upload starts as fresh; a
 * write that names it records a reference by table, row and column and turns it public or private,
 * which decides whether the bare address works or a session or signature is needed. The sweep
 * removes old pictures that have no reference, under a lease that lets one run at a time. The last
 * test upgrades an older database and expects the same references to be derived from its rows.
 * Outside that test, the app and two residents come from beforeEach.
 */
import { Migrator } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate, now, openDatabase } from '../src/db/connection.js'
import { migrationProvider } from '../src/db/migrations/index.js'
import type { UploadVisibility } from '../src/db/tables/upload.js'
import { Refusal } from '../src/domain/refusal.js'
import { approveApplication } from '../src/services/applications.js'
import type { FileStore } from '../src/services/file-store.js'
import { UploadSigner } from '../src/services/upload-access.js'
import {
  recordUploads,
  releaseLease,
  sweepUploads,
  SWEEP_BATCH,
  takeLease,
  type UploadPlace,
  uploadPathOf,
} from '../src/services/uploads.js'
import { franchiseeForm, merchantForm, recyclerForm } from './application-forms.js'
import { areaPrices, bench, bookAt, recycler } from './workbench-fixtures.js'
import { makeApp, multipart, post, type TestApp, tinyPng } from './core-fixtures.js'
import { onPostgres, openTestDatabase } from './database.js'
import { address, chinaNoon, priced, type Resident, resident, residentRow } from './recycling-fixtures.js'
import { staffMember, TEST_ACTOR } from './staff-fixtures.js'

let t: TestApp
let alice: Resident
let bob: Resident
beforeEach(async () => {
  t = await makeApp()
  alice = await resident(t.app.ctx.db, '13900000601')
  bob = await resident(t.app.ctx.db, '13900000602')
})
afterEach(() => t.close())

const db = () => t.app.ctx.db
/**
 * Shared by all uploads here, so a served picture can be compared with it byte for byte.
 */
const png = tinyPng()

/** Uploads a picture as the app does; answers the reply's `url` (signed) and the stored path. */
async function upload(
  who: Resident,
  endpoint = '/api/common/upload',
): Promise<{ url: string; fullurl: string; path: string }> {
  const { payload, headers } = multipart([
    { name: 'file', filename: 'a.png', type: 'image/png', content: png },
  ])
  const res = await t.app.inject({
    method: 'POST',
    url: endpoint,
    payload,
    headers: { ...headers, token: who.token },
  })
  const { url, fullurl } = (res.json() as { data: { url: string; fullurl: string } }).data
  // Drops the signature and leaves the stored path, which is the key the upload table is searched
  // by.
  return { url, fullurl, path: uploadPathOf(url)! }
}

/**
 * Without a token no header is sent at all, which is how a visitor with no session is played.
 */
const fetchPicture = (url: string, token?: string) =>
  t.app.inject({ method: 'GET', url, headers: token ? { token } : {} })

/**
 * Throws when no upload row has this path, so a missing record cannot be mistaken for a
 * visibility.
 */
const visibilityOf = async (path: string): Promise<UploadVisibility> =>
  (await db().selectFrom('upload').select('visibility').where('path', '=', path).executeTakeFirstOrThrow())
    .visibility

/**
 * Lists what one column of one row refers to, as "path visibility" strings. Sorting by path makes
 * the result comparable whatever order the pictures were named in.
 */
const refsAt = async (at: UploadPlace) =>
  (
    await db()
      .selectFrom('upload_ref')
      .innerJoin('upload', 'upload.id', 'upload_ref.upload_id')
      .select(['upload.path', 'upload.visibility'])
      .where('tbl', '=', at.tbl)
      .where('row_id', '=', at.rowId)
      .where('col', '=', at.col)
      .orderBy('upload.path')
      .execute()
  ).map((r) => `${r.path} ${r.visibility}`)

/**
 * Fills a valid form, swaps in the two given pictures and answers the new application's id, read
 * back as the applicant's highest one.
 */
async function applyAsRecycler(who: Resident, front: string, back: string): Promise<number> {
  const form = { ...(await recyclerForm(t.app, who)), card_positive_image: front, card_back_image: back }
  const r = await post(t.app, '/apply/applicationRecycler', form, { token: who.token })
  expect(r).toMatchObject({ code: 1 })
  return (
    await db()
      .selectFrom('application')
      .select('id')
      .where('user_id', '=', who.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
  ).id
}

describe('who sees an application picture', () => {
  it('its applicant, by session or by an unexpired address signed for them; nobody else', async () => {
    const front = await upload(alice)
    const back = await upload(alice)
    // The app sends back the addresses it was given.
    await applyAsRecycler(alice, front.url, back.url)
    // Naming the picture in the application is what moved it from fresh to private.
    expect(await visibilityOf(front.path)).toBe('private')

    const signer = t.app.ctx.uploadSigner
    const [name, query] = front.url.split('?') as [string, string]
    const params = new URLSearchParams(query)
    const exp = Number(params.get('exp'))
    const sig = params.get('sig')!
    const otherSig = new URLSearchParams(back.url.split('?')[1]).get('sig')!
    // Swaps the last character for a different one: an ending A becomes B, anything else becomes
    // A. The length stays the same, so the content alone is wrong.
    const flipped = sig.slice(0, -1) + (sig.endsWith('A') ? 'B' : 'A')
    // Label, address, session token and expected status. A session that belongs to someone else is
    // refused even with a good signature, while no session at all is let through on the signature.
    // The expired case is signed as of one second more than the lifetime ago. The later expiry,
    // the other picture and the other owner show that a signature is bound to its time, path and
    // owner.
    const cases: Array<[string, string, string | undefined, number]> = [
      ['the signed address, no session', front.url, undefined, 200],
      ['the signed address with its full origin', front.fullurl, undefined, 200],
      ['the bare path with the owner’s session', front.path, alice.token, 200],
      ['the signed address with the owner’s session', front.url, alice.token, 200],
      ['the bare path, no session', front.path, undefined, 403],
      ['the bare path with another resident’s session', front.path, bob.token, 403],
      ['the signed address with another resident’s session', front.url, bob.token, 403],
      [
        'an expired signature',
        await signer.sign(front.path, alice.id, now() - signer.seconds - 1),
        undefined,
        403,
      ],
      ['a changed signature', `${name}?exp=${exp}&sig=${flipped}`, undefined, 403],
      ['a later expiry', `${name}?exp=${exp + 3600}&sig=${sig}`, undefined, 403],
      ['another picture’s signature', `${name}?exp=${exp}&sig=${otherSig}`, undefined, 403],
      ['a signature made for another owner', await signer.sign(front.path, bob.id), undefined, 403],
      ['no signature', `${name}?exp=${exp}`, undefined, 403],
    ]
    // Results are gathered and compared in one go, so a failure shows the whole table instead of
    // its first wrong row.
    const got = []
    for (const [label, url, token] of cases) {
      // Cuts scheme and host from the full address; the other addresses start with a slash and
      // pass unchanged.
      const res = await fetchPicture(url.replace(/^https?:\/\/[^/]+/, ''), token)
      got.push([label, res.statusCode, res.headers['cache-control']])
      if (res.statusCode === 200) expect(res.rawPayload).toEqual(png)
    }
    // Neither answer may be stored: a cached picture would outlast its signature's expiry, and a
    // cached 403 could hide a later permitted request.
    expect(got).toEqual(
      cases.map(([label, , , status]) => [label, status, status === 200 ? 'private, no-store' : 'no-store']),
    )
  })

  it('a fresh upload is its uploader’s until a record names it; public records make it public', async () => {
    const up = await upload(alice)
    expect(await visibilityOf(up.path)).toBe('fresh')
    // Having no reference yet does not make a picture open: the bare address is refused to a
    // visitor and to another resident alike.
    expect((await fetchPicture(up.path)).statusCode).toBe(403)
    expect((await fetchPicture(up.path, bob.token)).statusCode).toBe(403)
    expect((await fetchPicture(up.url)).statusCode).toBe(200)

    // The avatar is sent as the full signed address, as the upload reply gave it; the server has
    // to find the stored path in it.
    const r = await post(
      t.app,
      '/user/profile',
      { username: '小绿', gender: '1', avatar: up.fullurl },
      {
        token: alice.token,
      },
    )
    expect(r).toMatchObject({ code: 1 })
    // The same bare address that gave 403 above now works without a session.
    const served = await fetchPicture(up.path)
    expect(served.statusCode).toBe(200)
    // 31536000 seconds is 365 days. Such long caching fits public pictures alone, since a cached
    // copy can no longer be withdrawn.
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('stays private whatever names it later', async () => {
    const front = await upload(alice)
    await applyAsRecycler(alice, front.url, (await upload(alice)).url)
    // The picture is offered as an avatar, a place that would make a fresh upload public.
    await post(
      t.app,
      '/user/profile',
      { username: '小绿', gender: '1', avatar: front.fullurl },
      {
        token: alice.token,
      },
    )
    // Private wins over a later public use; otherwise an applicant's card could be opened to
    // everyone by naming it in a profile.
    expect(await visibilityOf(front.path)).toBe('private')
    expect((await fetchPicture(front.path)).statusCode).toBe(403)
  })

  it('signs with the configured key, else with one made once for the database', async () => {
    const path = (await upload(alice)).path
    const fromDb = [new UploadSigner(db(), '', 600), new UploadSigner(db(), '', 600)]
    const configured = new UploadSigner(db(), 'k'.repeat(32), 600)
    // One fixed time for the three signatures, so a difference between them can come just from the
    // key.
    const at = now()
    const [a, b, c] = await Promise.all([...fromDb, configured].map((s) => s.sign(path, alice.id, at)))
    // Two signers on one database must agree, or an address signed by one process would fail in
    // another.
    expect(a).toBe(b)
    expect(c).not.toBe(a)
    // A key that is too short stops construction with an error naming the setting, rather than
    // failing at the first signature.
    expect(() => new UploadSigner(db(), 'short', 600)).toThrow(/UPLOAD_SIGNING_KEY/)
  })
})

describe('every write that names a picture records it', () => {
  const photos = async (n: number) => Promise.all(Array.from({ length: n }, () => upload(alice)))
  // The highest id is the row the test has just written, so call this straight after the write.
  const latest = async (table: 'application' | 'recovery_order' | 'recycler') =>
    (await db().selectFrom(table).select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id

  // Each entry performs one write and answers where the reference should be, which paths it should
  // hold and their visibility. The entries are functions because the table is built before
  // beforeEach has set `t` and `alice`.
  const cases: Array<
    [string, () => Promise<{ at: UploadPlace; paths: string[]; visibility: UploadVisibility }>]
  > = [
    [
      'the avatar',
      async () => {
        const [p] = await photos(1)
        await post(
          t.app,
          '/user/profile',
          { username: '小绿', gender: '1', avatar: p!.fullurl },
          {
            token: alice.token,
          },
        )
        return { at: { tbl: 'user', rowId: alice.id, col: 'avatar' }, paths: [p!.path], visibility: 'public' }
      },
    ],
    [
      'a booking’s photos',
      async () => {
        const ps = await photos(2)
        const { priceIds } = await priced(db(), [['纸板', 80, '']])
        // Several pictures travel in one field, joined by commas, and each must get a reference of
        // its own.
        const r = await post(
          t.app,
          '/recovery_order/addRecovery',
          {
            price_id: String(priceIds[0]),
            appointment_time: String(chinaNoon(1)),
            time_slot: '尽快上门',
            weight: '5-10kg',
            maximum_weight: '10',
            images: ps.map((p) => p.url).join(','),
            address_id: String(await address(db(), alice.id)),
          },
          { token: alice.token },
        )
        expect(r).toMatchObject({ code: 1 })
        const at = { tbl: 'recovery_order', rowId: await latest('recovery_order'), col: 'images' }
        return { at, paths: ps.map((p) => p.path), visibility: 'public' }
      },
    ],
    ...(
      [
        [
          'a recycler application',
          '/apply/applicationRecycler',
          recyclerForm,
          ['card_positive_image', 'card_back_image'],
        ],
        [
          'a merchant application',
          '/apply/merchantSettlement',
          merchantForm,
          ['shop_images', 'business_license_images'],
        ],
        ['a franchisee application', '/apply/franchiseeApplication', franchiseeForm, ['card_images']],
      ] as const
    ).map(
      ([label, endpoint, form, fields]): [
        string,
        () => Promise<{ at: UploadPlace; paths: string[]; visibility: UploadVisibility }>,
      ] => [
        label,
        async () => {
          const body: Record<string, string> = await form(t.app, alice)
          // Each form ends up with two pictures: a form with one picture field gets both in it,
          // joined by a comma, and a form with two fields gets one in each.
          const pairs = fields.length === 1 ? await photos(2) : await photos(fields.length)
          if (fields.length === 1) body[fields[0]] = pairs.map((p) => p.url).join(',')
          else fields.forEach((f, i) => (body[f] = pairs[i]!.url))
          expect(await post(t.app, endpoint, body, { token: alice.token })).toMatchObject({ code: 1 })
          // The picture fields have no columns of their own; they sit inside the application's
          // details, so the reference names that column.
          const at = { tbl: 'application', rowId: await latest('application'), col: 'details' }
          return { at, paths: pairs.map((p) => p.path), visibility: 'private' }
        },
      ],
    ),
    [
      'a completion’s scale photo',
      async () => {
        const [price] = await areaPrices(db(), [['纸箱', 150]])
        const { orderId } = await bookAt(db(), price!)
        const r = await recycler(db())
        // The recycler has to take the order before completing it, so a failure here is reported
        // apart from the completion.
        expect((await bench(t.app, 'take', r.token, { id: orderId })).code).toBe(1)
        // Staff upload through their own endpoint, with the recycler's id and token standing where
        // a resident's would.
        const p = await upload({ id: r.id, token: r.token }, '/api/staff/recycler/upload')
        const items = JSON.stringify([{ price_id: price, kg: '1' }])
        const done = await bench(t.app, 'complete', r.token, { id: orderId, items, scale_image: p.url })
        expect(done).toMatchObject({ code: 1 })
        return {
          at: { tbl: 'recovery_order', rowId: orderId, col: 'scale_image' },
          paths: [p.path],
          visibility: 'private',
        }
      },
    ],
    [
      'the pictures in a news body',
      async () => {
        const op = await staffMember(db(), 'operator')
        const upOp = () => upload({ id: op.id, token: op.token }, '/api/staff/console/content/upload')
        const [a, b] = [await upOp(), await upOp()]
        const type = await db()
          .insertInto('news_type')
          .values({ name: '资讯', weigh: 0 })
          .returning('id')
          .executeTakeFirstOrThrow()
        // The first picture appears twice in the body, yet two references are expected, not three:
        // a repeated picture counts once for a column.
        const content = `<p><img src="${a.url}"></p><p><img src="${b.url}"><img src="${a.url}"></p>`
        const r = await post(
          t.app,
          '/staff/console/content/news/save',
          { type_id: String(type.id), title: '新闻', image: '', url: '', content, status: '1' },
          { token: op.token },
        )
        expect(r).toMatchObject({ code: 1 })
        const { id } = r.data as { id: number }
        // News is public, so its pictures become readable without a session even though an
        // operator uploaded them.
        return {
          at: { tbl: 'news', rowId: id, col: 'content' },
          paths: [a.path, b.path],
          visibility: 'public',
        }
      },
    ],
    [
      'a points-mall item’s picture, saved from the console',
      async () => {
        const operator = await staffMember(db(), 'operator')
        const p = await upload(operator, '/api/staff/console/catalog/upload')
        const saved = await post<{ id: number }>(
          t.app,
          '/staff/console/catalog/mall/save',
          { title: '帆布袋', integral_price: '100', stock: '3', image: p.url, switch: '1' },
          { token: operator.token },
        )
        expect(saved).toMatchObject({ code: 1 })
        return {
          at: { tbl: 'integral_goods', rowId: saved.data.id, col: 'image' },
          paths: [p.path],
          visibility: 'public',
        }
      },
    ],
    [
      'an approved recycler’s avatar',
      async () => {
        const [p] = await photos(1)
        // The avatar must be set before the approval, because the recycler's row takes it from the
        // resident's profile.
        await post(
          t.app,
          '/user/profile',
          { username: '小绿', gender: '1', avatar: p!.fullurl },
          {
            token: alice.token,
          },
        )
        const front = await upload(alice)
        // The approval is the write under test. The application's own two pictures stay private
        // and belong to another place, so they do not appear in the result.
        await approveApplication(
          db(),
          await applyAsRecycler(alice, front.url, (await upload(alice)).url),
          TEST_ACTOR,
          { notify: null },
        )
        return {
          at: { tbl: 'recycler', rowId: await latest('recycler'), col: 'avatar' },
          paths: [p!.path],
          visibility: 'public',
        }
      },
    ],
  ]

  it.each(cases)('%s', async (_, write) => {
    const { at, paths, visibility } = await write()
    // refsAt answers in path order, so the expected strings are sorted too; upload paths give no
    // order to rely on.
    expect(await refsAt(at)).toEqual(paths.map((p) => `${p} ${visibility}`).sort())
  })

  it('drops the reference when the row stops naming the picture', async () => {
    const [first, second] = await photos(2)
    const save = (avatar: string) =>
      post(t.app, '/user/profile', { username: '小绿', gender: '1', avatar }, { token: alice.token })
    const at = { tbl: 'user', rowId: alice.id, col: 'avatar' }
    await save(first!.fullurl)
    // Saving the second avatar must replace the first reference, not add to it. One save sends the
    // full address and the other the relative one, and both are understood.
    await save(second!.url)
    expect(await refsAt(at)).toEqual([`${second!.path} public`])
    // This address is not an upload, so the column ends up with no reference.
    await save('/assets/avatars/default.png')
    expect(await refsAt(at)).toEqual([])
  })

  it('refuses to name a picture the sweep has already removed', async () => {
    const [p] = await photos(1)
    // Deleting the row plays the sweep. A reference made now would name a picture that no longer
    // exists, so the write has to fail instead.
    await db().deleteFrom('upload').where('path', '=', p!.path).execute()
    await expect(
      recordUploads(db(), { tbl: 'user', rowId: alice.id, col: 'avatar' }, [p!.path], 'public'),
    ).rejects.toThrow(Refusal)
  })
})

describe('the sweep', () => {
  it('removes unreferenced pictures in batches through the store', async () => {
    const calls: number[] = []
    // Wraps the real store to note the size of each removal, then passes the names on.
    const files: FileStore = {
      ...t.app.ctx.files,
      async removeMany(names) {
        calls.push(names.length)
        await t.app.ctx.files.removeMany(names)
      },
    }
    // Two days old, against the one-day limit given to the sweep.
    const old = now() - 2 * 86400
    await db()
      .insertInto('upload')
      .values(
        Array.from({ length: SWEEP_BATCH + 1 }, (_, i) => ({
          user_id: alice.id,
          path: `/uploads/${i.toString(16).padStart(32, '0')}.png`,
          mime: 'image/png',
          size: 1,
          createtime: old,
        })),
      )
      .execute()
    const kept = await upload(alice)
    await recordUploads(db(), { tbl: 'user', rowId: alice.id, col: 'avatar' }, [kept.path], 'public')
    // Ages the kept picture as well, so that its reference, not its date, is what saves it.
    await db().updateTable('upload').set({ createtime: old }).execute()

    expect(await sweepUploads(db(), files, 86400)).toEqual({ rows: SWEEP_BATCH + 1, files: 0 })
    // One full batch and then the single row left over.
    expect(calls).toEqual([SWEEP_BATCH, 1])
    expect((await db().selectFrom('upload').select('path').execute()).map((r) => r.path)).toEqual([kept.path])
  })

  it('runs once at a time: a sweep started while another runs does nothing', async () => {
    // The first sweep is held inside the store until the second has tried.
    let listed!: () => void
    let release!: () => void
    const entered = new Promise<void>((r) => (listed = r))
    const held = new Promise<void>((r) => (release = r))
    // Signals once the first sweep reaches the file listing, then blocks it there with the lease
    // still held.
    const slow: FileStore = {
      ...t.app.ctx.files,
      async list() {
        listed()
        await held
        return t.app.ctx.files.list()
      },
    }
    const first = sweepUploads(db(), slow, 86400)
    // Without this wait the second sweep might take the lease first, and the test would prove
    // nothing.
    await entered
    // On PostgreSQL the second comes through a connection pool of its own, as another process would.
    const other = onPostgres() ? openDatabase(t.config.databaseUrl) : db()
    try {
      // Null means the sweep did not run, as distinct from a run that found nothing and answers
      // zeros.
      expect(await sweepUploads(other, t.app.ctx.files, 86400)).toBeNull()
    } finally {
      // Closes just the pool opened here; the app's own is still needed below and is closed by
      // afterEach.
      if (other !== db()) await other.destroy()
    }
    release()
    expect(await first).toEqual({ rows: 0, files: 0 })
    // Released at the end: the next one runs.
    expect(await sweepUploads(db(), t.app.ctx.files, 86400)).toEqual({ rows: 0, files: 0 })
  })

  it('takes over a lease its holder let lapse, never one still held', async () => {
    expect(await takeLease(db(), 'job', 'a', 60)).toBe(true)
    expect(await takeLease(db(), 'job', 'b', 60)).toBe(false)
    // The holder may take its own lease again, which renews it.
    expect(await takeLease(db(), 'job', 'a', 60)).toBe(true)
    // Moves the expiry one second into the past instead of waiting out the 60 seconds.
    await db()
      .updateTable('job_lease')
      .set({ expires_at: now() - 1 })
      .execute()
    expect(await takeLease(db(), 'job', 'b', 60)).toBe(true)
    // The lease now belongs to b, so a late release by its former holder must change nothing. If
    // it did free the lease, the next call would answer true.
    await releaseLease(db(), 'job', 'a')
    expect(await takeLease(db(), 'job', 'a', 60)).toBe(false)
  })
})

describe('upgrading a database', () => {
  it('records what today’s rows name, and makes application pictures private', async () => {
    // A database of its own, because the app's is already fully migrated.
    const fresh = await openTestDatabase()
    const old = fresh.db
    try {
      const migrator = new Migrator({ db: old, provider: migrationProvider })
      // Stops at this step so that the rows below are written to the older schema, before
      // references are derived. The migrator returns its error instead of throwing it, hence the
      // check.
      expect((await migrator.migrateTo('051_sign_in_devices')).error).toBeUndefined()
      const carol = await residentRow(old, '13900000603')
      // One picture for the application, one for the avatar and one that no row names.
      const [card, face, loose] = ['c', 'f', 'e'].map((ch) => `/uploads/${ch.repeat(32)}.png`)
      await old
        .insertInto('upload')
        .values(
          [card!, face!, loose!].map((path) => ({
            user_id: carol,
            path,
            mime: 'image/png',
            size: 1,
            createtime: 1,
          })),
        )
        .execute()
      await old.updateTable('user').set({ avatar: face! }).where('id', '=', carol).execute()
      const app = await old
        .insertInto('application')
        .values({
          user_id: carol,
          kind: 'recycler',
          name: '王',
          phone: '13912345678',
          card_id: '11010519491231002X',
          password_hash: '',
          details: JSON.stringify({ card_positive_image: card, card_back_image: card }),
          createtime: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Runs the remaining steps, which have to work out references from rows that are already
      // there.
      await migrate(old)

      const rows = await old.selectFrom('upload').select(['path', 'visibility']).orderBy('path').execute()
      // Path order is c, e, f, so the unnamed picture comes second. It stays fresh, since nothing
      // refers to it.
      expect(rows).toEqual([
        { path: card, visibility: 'private' },
        { path: loose, visibility: 'fresh' },
        { path: face, visibility: 'public' },
      ])
      const refs = await old
        .selectFrom('upload_ref')
        .innerJoin('upload', 'upload.id', 'upload_ref.upload_id')
        .select(['upload.path', 'tbl', 'row_id', 'col'])
        .orderBy('tbl')
        .execute()
      expect(refs).toEqual([
        { path: card, tbl: 'application', row_id: app.id, col: 'details' },
        { path: face, tbl: 'user', row_id: carol, col: 'avatar' },
      ])
    } finally {
      // Runs even when an assertion fails, so the extra database does not stay open.
      await fresh.close()
    }
  })
})
