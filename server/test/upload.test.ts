/*
 * Runs the picture upload route, the serving of pictures and the cleanup sweep against two kinds
 * of storage, a local folder and an S3-compatible bucket, with the same expectations for both. A
 * test usually posts a multipart body through the app and then compares three things that have to
 * agree: the reply, the rows of the upload table and the names in the file store. Each test in the
 * shared suite gets a new app, store and token, so listings start empty. A separate suite at the
 * end covers a bucket whose public pictures are reached at another address.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Config } from '../src/config.js'
import { now } from '../src/db/connection.js'
import { issueToken } from '../src/http/auth.js'
import {
  isOwnUpload,
  ownUploadPath,
  recordUploads,
  sweepUploads,
  uploadPathOf,
  UPLOADS_PER_DAY,
} from '../src/services/uploads.js'
import {
  makeApp,
  multipart,
  type Part,
  post,
  signIn,
  tinyGif,
  tinyJpeg,
  tinyPng,
  tinyWebp,
  type TestApp,
} from './core-fixtures.js'
import { uploaded } from './recycling-fixtures.js'
import { freshBucket, s3Config, s3Settings } from './s3-fixtures.js'

/**
 * What the shared suite needs to know about a storage kind. Both members are functions so that
 * buckets and files are made when a test runs, not when the tests are collected.
 */
interface Store {
  name: string
  /** settings for a new, empty store */
  config(): Promise<Partial<Config>>
  /** settings for stores that refuse every write */
  refusing(): Promise<Array<[string, Partial<Config>]>>
}

const STORES: Store[] = [
  {
    name: 'local folder',
    // No overrides: the app runs on the test defaults.
    config: async () => ({}),
    refusing: async () => {
      const file = path.join(os.tmpdir(), `lvqi-not-a-folder-${process.pid}`)
      // A plain file sits where the upload directory is expected, so nothing can be written
      // beneath it. The process id in its name keeps parallel test processes apart.
      fs.writeFileSync(file, '')
      return [['a file where the folder should be', { uploadDir: file }]]
    },
  },
  {
    name: 'S3-compatible store',
    // A new bucket on each call, because the tests compare complete listings and leftovers from an
    // earlier test would break them.
    config: async () => s3Config(await freshBucket()),
    refusing: async () => [
      ['a bucket that does not exist', s3Config(s3Settings('lvqi-no-such-bucket'))],
      // Nothing listens on port 9 of this machine.
      ['a store that is not running', s3Config(s3Settings('lvqi-any', 'http://127.0.0.1:9'))],
    ],
  },
]

describe.each(STORES)('on the $name', (store) => {
  let t: TestApp
  let token: string
  beforeEach(async () => {
    // The order matters: signing in needs the app that was just made, and the token is known to
    // that app's database only.
    t = await makeApp(await store.config())
    token = await signIn(t.app, t.config.demoMobile, t.config.demoPassword)
  })
  afterEach(() => t.close())

  // Posts the parts and returns the decoded reply. Without headerToken no token header is sent,
  // which lets a test put the token in a form field or leave it out.
  async function upload(parts: Part[], headerToken?: string) {
    const { payload, headers } = multipart(parts)
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      payload,
      headers: headerToken === undefined ? headers : { ...headers, token: headerToken },
    })
    // Refusals arrive as HTTP 200 with code 0 in the body, so the status is checked once here and
    // the tests look at code and msg.
    expect(res.statusCode).toBe(200)
    return res.json() as { code: number; msg: string; data: { url: string; fullurl: string } | null }
  }

  // By default the part claims to be a PNG whatever its bytes are, so tests with other content
  // show that the server judges by the content.
  const filePart = (content: Buffer, filename = 'photo.png', type = 'image/png'): Part => ({
    name: 'file',
    filename,
    type,
    content,
  })
  // The default argument is evaluated at each call, so it refers to the current test's store. The
  // quota test passes the store of its own app.
  const stored = async (files = t.app.ctx.files) => (await files.list()).map((f) => f.name)
  const uploadRows = () => t.app.ctx.db.selectFrom('upload').selectAll().execute()

  describe('picture upload', () => {
    it('stores a real PNG under a random name, records it and serves it', async () => {
      const png = tinyPng()
      // The name tries to climb out of the folder and ends in .jpg. Neither may show in the stored
      // name, which has to be 32 hex digits and .png.
      const r = await upload([filePart(png, '../../etc/x.jpg')], token)
      expect(r).toMatchObject({ code: 1 })
      // Signed: nothing names the picture yet, so only its uploader may see it.
      const { url: signed, fullurl } = r.data!
      expect(signed).toMatch(/^\/uploads\/[0-9a-f]{32}\.png\?exp=\d+&sig=[\w-]{43}$/)
      expect(fullurl).toBe(`http://localhost:80${signed}`)
      // The signature belongs to the link alone. The store and the upload row know the picture by
      // its bare path, so the query is cut off first.
      const url = signed.split('?')[0]!
      expect(await t.app.ctx.files.get(path.basename(url))).toEqual(png)

      const demo = await t.app.ctx.db
        .selectFrom('user')
        .select('id')
        .where('mobile', '=', t.config.demoMobile)
        .executeTakeFirstOrThrow()
      expect(await uploadRows()).toMatchObject([
        { user_id: demo.id, path: url, mime: 'image/png', size: png.length },
      ])
      // Both the full address and the signed path have to reduce to the bare path that the row
      // holds.
      expect(await ownUploadPath(t.app.ctx.db, fullurl, demo.id)).toBe(url)
      expect(await ownUploadPath(t.app.ctx.db, signed, demo.id)).toBe(url)
      // Another user's id does not own the picture. The next line leaves out the user and asks for
      // a path that has no row.
      expect(await isOwnUpload(t.app.ctx.db, url, demo.id + 1)).toBe(false)
      expect(await isOwnUpload(t.app.ctx.db, '/uploads/' + '0'.repeat(32) + '.png')).toBe(false)

      const served = await t.app.inject({ method: 'GET', url: signed })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/png')
      expect(served.rawPayload).toEqual(png)
    })

    it('answers 404 for a recorded picture whose file is gone, and for a name never stored', async () => {
      const { url } = (await upload([filePart(tinyPng())], token)).data!
      // Removes the file but keeps its row. The link is still correctly signed, so the 404 has to
      // come from the missing file.
      await t.app.ctx.files.remove(path.basename(uploadPathOf(url)!))
      for (const gone of [url, `/uploads/${'b'.repeat(32)}.png`]) {
        const res = await t.app.inject({ method: 'GET', url: gone })
        expect([res.statusCode, res.body]).toEqual([404, 'Not Found'])
      }
    })

    it('answers a clear message and keeps no row when the store refuses the write', async () => {
      for (const [what, over] of await store.refusing()) {
        // Needs an app of its own, since the settings are fixed at creation and the shared one has
        // a working store. It is closed in the finally block even when an expectation fails.
        const broken = await makeApp(over)
        try {
          const tok = await signIn(broken.app, broken.config.demoMobile, broken.config.demoPassword)
          const { payload, headers } = multipart([filePart(tinyPng())])
          const res = await broken.app.inject({
            method: 'POST',
            url: '/api/common/upload',
            payload,
            headers: { ...headers, token: tok },
          })
          expect(res.json(), what).toEqual({ code: 0, msg: '图片保存失败，请稍后再试', data: null })
          // A row without a file would be a picture that can never be served and still count as an
          // upload, so a failed write must leave none.
          expect(await broken.app.ctx.db.selectFrom('upload').selectAll().execute(), what).toEqual([])
        } finally {
          await broken.close()
        }
      }
    })

    // With the token behind the file, the server cannot turn the request away as not signed in
    // until it has read the later parts.
    it('takes the token from a form field, even one after the file', async () => {
      const r = await upload([filePart(tinyPng()), { name: 'token', value: token }])
      expect(r.code).toBe(1)
    })

    it.each([
      ['JPEG', tinyJpeg(), 'jpg'],
      ['GIF', tinyGif(), 'gif'],
      ['WebP', tinyWebp(), 'webp'],
    ])('names a %s by its content', async (_, content, ext) => {
      // The file name and the declared type both say PNG for these three formats, so the expected
      // extension can only come from the bytes.
      const r = await upload([filePart(content, 'camera.png')], token)
      expect(r.data!.url.split('?')[0]!.endsWith(`.${ext}`)).toBe(true)
    })

    // Each row holds a title, a function making the parts, the login to use and the expected
    // message. The table is built before beforeEach has signed in, so 'ok' stands for the token
    // that exists later. An undefined login sends no token header.
    it.each<[string, () => Part[], string | undefined, string]>([
      [
        'a text file named .png',
        () => [filePart(Buffer.from('<svg onload="alert(1)"></svg> not a picture'))],
        'ok',
        '只能上传图片',
      ],
      // A picture's first bytes in front of something else.
      ...(
        [
          [
            'a page behind a PNG signature',
            Buffer.concat([tinyPng().subarray(0, 8), Buffer.from('<html>'.repeat(9))]),
          ],
          ['a PNG cut off before its end', tinyPng().subarray(0, tinyPng().length - 12)],
          [
            'a JPEG start and zeros',
            Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40)]),
          ],
          // The frame segment sits at 89..102, after the JFIF header and the table.
          ['a JPEG without a frame', Buffer.concat([tinyJpeg().subarray(0, 89), tinyJpeg().subarray(102)])],
          ['a GIF header and zeros', Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(40)])],
          [
            'a WebP header claiming more than it holds',
            Buffer.concat([Buffer.from('RIFF\xff\xff\0\0WEBPVP8 ', 'latin1'), Buffer.alloc(30)]),
          ],
        ] as const
      ).map(([name, content]): [string, () => Part[], string, string] => [
        name,
        () => [filePart(content)],
        'ok',
        '只能上传图片',
      ]),
      [
        'two pictures at once',
        () => [filePart(tinyPng()), filePart(tinyPng(), 'b.png')],
        'ok',
        '一次只能上传一张图片',
      ],
      ['an empty file', () => [filePart(Buffer.alloc(0))], 'ok', '请选择要上传的图片'],
      [
        'a file in another part',
        () => [{ ...filePart(tinyPng()), name: 'image' }],
        'ok',
        '请选择要上传的图片',
      ],
      [
        'a picture over the size limit',
        () => [filePart(Buffer.concat([tinyPng(), Buffer.alloc(5 * 1024 * 1024)]))],
        'ok',
        '图片不能超过5MB',
      ],
      ['no token', () => [filePart(tinyPng())], undefined, '请先登录'],
      [
        'an unknown token',
        () => [filePart(tinyPng()), { name: 'token', value: 'a'.repeat(64) }],
        undefined,
        '请先登录',
      ],
    ])('refuses %s and stores nothing', async (_, parts, auth, msg) => {
      const r = await upload(parts(), auth === 'ok' ? token : auth)
      expect(r).toEqual({ code: 0, msg, data: null })
      // A refusal may leave neither a file nor a row, whichever check it failed.
      expect(await stored()).toEqual([])
      expect(await uploadRows()).toEqual([])
    })

    it("takes at most a day's worth of pictures from one resident", async () => {
      const demo = await t.app.ctx.db
        .selectFrom('user')
        .select('id')
        .where('mobile', '=', t.config.demoMobile)
        .executeTakeFirstOrThrow()
      // Fills the day's allowance with rows alone, without sending pictures, which is why the
      // store is still empty after the refusal below.
      for (let i = 0; i < UPLOADS_PER_DAY; i++) await uploaded(t.app.ctx.db, demo.id)
      expect(await upload([filePart(tinyPng())], token)).toEqual({
        code: 0,
        msg: '今天上传的图片较多，请明天再试',
        data: null,
      })
      expect(await stored()).toEqual([])
      expect(await uploadRows()).toHaveLength(UPLOADS_PER_DAY)

      // Moves the rows back by 86400 seconds, a full day, after which they no longer count and the
      // next upload is accepted.
      await t.app.ctx.db
        .updateTable('upload')
        .set({ createtime: now() - 86400 })
        .execute()
      expect((await upload([filePart(tinyPng())], token)).code).toBe(1)
    })

    it('refuses a request that is not multipart', async () => {
      // An ordinary form post gets the same reply as a multipart body without a file, not a server
      // error.
      expect(await post(t.app, '/common/upload', { file: 'x' }, { token })).toEqual({
        code: 0,
        msg: '请选择要上传的图片',
        data: null,
      })
    })
  })

  describe('storage quotas and the sweep', () => {
    const png = tinyPng()

    it('refuses a picture past the resident’s quota, or past the service’s, and keeps no file', async () => {
      // The limits are multiples of one picture's size: two per resident and three for the whole
      // service. Each can then be reached exactly, with no rounding.
      const small = await makeApp({
        ...(await store.config()),
        uploadQuotaBytes: png.length * 2,
        uploadTotalBytes: png.length * 3,
      })
      try {
        const other = await signIn(small.app, small.config.demoMobile, small.config.demoPassword)
        // Repeats the upload helper because that one is bound to the shared app and this test runs
        // its own.
        const send = async (tok: string) => {
          const { payload, headers } = multipart([filePart(png)])
          const res = await small.app.inject({
            method: 'POST',
            url: '/api/common/upload',
            payload,
            headers: { ...headers, token: tok },
          })
          return res.json() as { code: number; msg: string }
        }
        expect((await send(other)).code).toBe(1)
        // Two pictures use exactly the quota of png.length * 2 and are still accepted, so reaching
        // the limit is allowed and just going past it is refused.
        expect((await send(other)).code).toBe(1)
        expect(await send(other)).toMatchObject({ code: 0, msg: '保存的图片已达上限，暂时不能上传' })
        const second = await small.app.ctx.db
          .insertInto('user')
          .values({ mobile: '13900004444', password_hash: 'x', createtime: now(), updatetime: now() })
          .returning('id')
          .executeTakeFirstOrThrow()
        // The token is issued directly because this user was inserted with a placeholder in place
        // of a password hash and could not sign in the usual way.
        const secondToken = await issueToken(small.app.ctx.db, second.id)
        expect((await send(secondToken)).code).toBe(1)
        // This resident has stored one picture and could keep a second, but the service already
        // holds 2 + 1 = 3. The message therefore has to be the one about total space.
        expect(await send(secondToken)).toMatchObject({ code: 0, msg: '存储空间不足，请稍后再试' })
        expect(await stored(small.app.ctx.files)).toHaveLength(3)
      } finally {
        await small.close()
      }
    })

    it('removes, after the grace period, pictures no reference names and files no row records', async () => {
      const db = t.app.ctx.db
      const pathOf = async () => uploadPathOf((await upload([filePart(png)], token)).data!.url)!
      const keep = await pathOf()
      const drop = await pathOf()
      const fresh = await pathOf()
      const demo = await db
        .selectFrom('user')
        .select('id')
        .where('mobile', '=', t.config.demoMobile)
        .executeTakeFirstOrThrow()
      // Only this picture gets a reference, which is what has to keep it through the sweep.
      await recordUploads(db, { tbl: 'user', rowId: demo.id, col: 'avatar' }, [keep], 'public')
      // Named in a text but not in the references: the sweep reads the references only.
      await db.updateTable('user').set({ address: drop }).where('id', '=', demo.id).execute()
      // A file whose row never committed, as a crash would leave it.
      const orphan = `${'a'.repeat(32)}.png`
      await t.app.ctx.files.put(orphan, png)
      // Nothing is old enough yet: the orphan may be a row still on its way.
      expect(await sweepUploads(db, t.app.ctx.files, 86400)).toEqual({ rows: 0, files: 0 })

      // Two days on (a store's write times cannot be set back), with one picture made just before.
      const later = now() + 2 * 86400
      // Dates this picture 60 seconds before the simulated time, well within the grace of 86400
      // seconds. It has no reference, so its age alone saves it.
      await db
        .updateTable('upload')
        .set({ createtime: later - 60 })
        .where('path', '=', fresh)
        .execute()
      const swept = await sweepUploads(db, t.app.ctx.files, 86400, later)
      // One row is the unreferenced picture and one file is the orphan. The dropped picture's own
      // file is not counted under files, although the listing below shows that it is gone too.
      expect(swept).toEqual({ rows: 1, files: 1 })
      // The query gives no order, so both sides are sorted before they are compared.
      const left = (await db.selectFrom('upload').select('path').execute()).map((r) => r.path).sort()
      expect(left).toEqual([keep, fresh].sort())
      expect((await stored()).sort()).toEqual([path.basename(keep), path.basename(fresh)].sort())
    })
  })
})

describe('public pictures of a bucket behind a public address', () => {
  it('sends public pictures there and keeps serving the others itself', async () => {
    const bucket = await freshBucket()
    // The s3 entry has to come after the spread, because it replaces the one from s3Config with a
    // copy that adds the public address.
    const t = await makeApp({
      ...s3Config(bucket),
      s3: { ...bucket, publicBaseUrl: 'https://cdn.example.com/lvqi' },
    })
    try {
      const token = await signIn(t.app, t.config.demoMobile, t.config.demoPassword)
      const send = async () => {
        const { payload, headers } = multipart([
          { name: 'file', filename: 'a.png', type: 'image/png', content: tinyPng() },
        ])
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/common/upload',
          payload,
          headers: { ...headers, token },
        })
        return uploadPathOf((res.json() as { data: { url: string } }).data.url)!
      }
      const avatar = await send()
      const fresh = await send()
      const db = t.app.ctx.db
      const demo = await db
        .selectFrom('user')
        .select('id')
        .where('mobile', '=', t.config.demoMobile)
        .executeTakeFirstOrThrow()
      await recordUploads(db, { tbl: 'user', rowId: demo.id, col: 'avatar' }, [avatar], 'public')

      // Fetched without a token or a signature. Being recorded as public is enough to be
      // redirected to the bucket's address under the same file name.
      const moved = await t.app.inject({ method: 'GET', url: avatar })
      expect(moved.statusCode).toBe(301)
      expect(moved.headers.location).toBe(`https://cdn.example.com/lvqi/${path.basename(avatar)}`)
      // Not yet public: only through the server, to its owner.
      const own = await t.app.inject({ method: 'GET', url: fresh, headers: { token } })
      expect([own.statusCode, own.headers['cache-control']]).toEqual([200, 'private, no-store'])
      // The bare path without a token or signature is refused with 403, so a picture that is not
      // public is not sent to the public address either.
      expect((await t.app.inject({ method: 'GET', url: fresh })).statusCode).toBe(403)
    } finally {
      await t.close()
    }
  })
})
