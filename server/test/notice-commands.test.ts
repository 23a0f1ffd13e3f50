/*
 * Runs the operator scripts as separate processes and checks their output, exit codes and effect
 * on the database. The test process prepares orders and applications through the services, the
 * commands change them, and both sides meet only in the database, so it has to be a file or a
 * PostgreSQL database that each can open. Commands queue notices without sending them; the tests
 * send them with `sendDueNotices` and then read them back through `sms-outbox.ts`. The tests share
 * one database and the variable `env`, so their order matters.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApplicationKind } from '@lvqi/contract/apply'
import { type DB, migrate, openDatabase } from '../src/db/connection.js'
import { submitApplication } from '../src/services/applications.js'
import { bookPickup } from '../src/services/recovery-orders.js'
import { sendDueNotices } from '../src/services/notices.js'
import { outboxSms } from '../src/services/sms-adapter.js'
import { freshDatabase, onPostgres, type TestDatabase } from './database.js'
import { address, chinaNoon, priced, resident, uploaded } from './recycling-fixtures.js'
import { startServer } from './server-process.js'

const root = path.resolve(import.meta.dirname, '../..')
const run = promisify(execFile)
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lvqi-notice-cli-'))
/**
 * Set only on PostgreSQL, where a database is created for this run and dropped afterwards; SQLite
 * needs just the file in `dir`.
 */
let database: TestDatabase | undefined
let db: DB
/**
 * Read afresh by every `command` call. The last test adds faulty templates and does not take them
 * out again, so a test placed after it would have its commands refused.
 */
let env: Record<string, string>

/** One command of `npm run admin` or `npm run sms:outbox`, as a process of its own. */
async function command(
  script: string,
  ...args: string[]
): Promise<{ out: string; err: string; code: number }> {
  // The promisified `execFile` rejects when the process exits with anything but 0, and puts both
  // outputs and the code on the error. Turning that into an ordinary result lets tests check
  // refusals the same way as successes.
  try {
    // Arguments go to the process as an array without a shell, so spaces and Chinese text arrive
    // unchanged. `env` is spread last, so the test's database wins over one set in the surrounding
    // environment.
    const r = await run(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'server/src/cli', script), ...args],
      {
        cwd: root,
        env: { ...process.env, ...env },
      },
    )
    return { out: r.stdout, err: r.stderr, code: 0 }
  } catch (e) {
    const f = e as { stdout: string; stderr: string; code: number }
    return { out: f.stdout, err: f.stderr, code: f.code }
  }
}

beforeAll(async () => {
  let target = path.join(dir, 'lvqi.sqlite')
  if (onPostgres()) {
    database = await freshDatabase()
    target = database.target
  }
  // Logging is silenced because some tests compare the whole of stdout or stderr, and a log line
  // would spoil the match.
  env = { ...(onPostgres() ? { DATABASE_URL: target } : { DATABASE_FILE: target }), LOG_LEVEL: 'silent' }
  db = openDatabase(target)
  await migrate(db)
})
// The connection closes before its database is dropped or its file deleted. The optional calls let
// this run even if the setup failed halfway.
afterAll(async () => {
  await db?.destroy()
  await database?.drop()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('the operator commands', () => {
  it('take, complete and cancel through the services, each with its notice, which sms:outbox shows once sent', async () => {
    const r = await resident(db, '13700000002')
    const { priceIds } = await priced(db, [['黄纸板', 120, '山东省/济南市/历下区']])
    // Differs from the resident's own mobile, so the outbox shows which of the two was texted.
    const addressId = await address(db, r.id, { contact: '13900000008' })
    const book = async () =>
      bookPickup(db, r.id, {
        price_id: priceIds[0]!,
        appointment_time: chinaNoon(1),
        time_slot: '尽快上门',
        weight: '5-10kg',
        maximum_weight: 10,
        remarks: '',
        images: await uploaded(db, r.id),
        special_needs: '',
        address_id: addressId,
      })
    // Booked one after the other, so `a` has the lower id.
    const [a, b] = [await book(), await book()]

    // The operator types kilograms and yuan; the order keeps grams and hundredths of a yuan. 2.5
    // and 3.00 are stored as 2500 and 300, which the audit entry below confirms.
    expect((await command('admin.ts', 'order:take', String(a.id))).code).toBe(0)
    expect((await command('admin.ts', 'order:complete', String(a.id), '2.5', '3.00')).code).toBe(0)
    // The reason is given as two arguments, which the command joins with a space.
    const cancel = await command('admin.ts', 'order:cancel', String(b.id), '居民', '改约')
    expect(cancel).toMatchObject({ code: 0, out: `Order #${b.id} cancelled (已取消): 居民 改约\n` })
    expect(await command('admin.ts', 'order:cancel', String(b.id), '再取消')).toMatchObject({
      code: 1,
      err: 'Refused: 订单已取消\n',
    })

    const notices = await db
      .selectFrom('order_notice')
      .select(['order_id', 'kind', 'text'])
      .orderBy('id')
      .execute()
    // The exact list shows two things: each accepted command wrote one notice, and the refused
    // second cancellation wrote none.
    expect(notices).toEqual([
      { order_id: a.id, kind: 'taken', text: expect.stringContaining('已由回收员接单') },
      {
        order_id: a.id,
        kind: 'completed',
        text: expect.stringContaining('共2.5公斤，金额3.00元，获得25碳能量'),
      },
      { order_id: b.id, kind: 'cancelled', text: expect.stringContaining('原因：居民 改约。') },
    ])
    // Each command's change is in the audit log against the command, the refused one is not.
    const audit = await db
      .selectFrom('audit_log')
      .select(['actor_kind', 'action', 'target_id', 'after'])
      .where('target_kind', '=', 'recovery_order')
      .orderBy('id')
      .execute()
    expect(audit.map((e) => [e.actor_kind, e.action, e.target_id])).toEqual([
      ['cli', 'recovery_order.take', a.id],
      ['cli', 'recovery_order.complete', a.id],
      ['cli', 'recovery_order.cancel', b.id],
    ])
    expect(JSON.parse(audit[1]!.after!)).toMatchObject({ status: 2, actual_weight: 2500, amount: 300 })

    // Nothing has been sent so far, because no server runs here to pick the notices up.
    const waiting = await command('sms-outbox.ts')
    expect(waiting.out).toContain('Notices not in the outbox: 3 waiting to be sent')
    // Sent from this process into the outbox table of the same database, where the next command
    // finds them.
    await sendDueNotices(db, outboxSms(db), { maxAttempts: 5 })
    const shown = (await command('sms-outbox.ts')).out.trim().split('\n')
    expect(shown).toHaveLength(3)
    // The command prints the newest first, so the expected list is turned round. It is copied
    // before that, since `reverse` changes the array it is called on.
    for (const [i, n] of [...notices].reverse().entries())
      expect(shown[i]).toContain(`13900000008     notice    ${n.text}`)
  })

  it('approve and reject applications, each texting the applicant, and want a reason to reject', async () => {
    // The phone on the form differs from the account's mobile; the notices checked below go to the
    // account's.
    const apply = async (mobile: string, kind: ApplicationKind) =>
      submitApplication(db, (await resident(db, mobile)).id, kind, {
        name: '王小明',
        phone: '13912345678',
        card_id: '11010519491231002X',
        password: 'secret-123',
        details: { region: '山东省/济南市/历下区', lat: 36.64, lon: 117.06 },
        pictures: [],
      })
    const recycler = await apply('13700000003', 'recycler')
    const merchant = await apply('13700000004', 'merchant')
    // The refusal must leave the application open, or the rejection with a reason further down
    // would fail.
    expect(await command('admin.ts', 'application:reject', String(merchant))).toMatchObject({
      code: 1,
      err: 'Refused: 请填写驳回理由\n',
    })
    expect((await command('admin.ts', 'application:approve', String(recycler))).code).toBe(0)
    expect(
      await command('admin.ts', 'application:reject', String(merchant), '营业执照', '过期'),
    ).toMatchObject({
      code: 0,
      out: `Application #${merchant} rejected.\n`,
    })

    // The filter is needed because the order notices of the previous test are still in the shared
    // database.
    const notices = await db
      .selectFrom('order_notice')
      .select(['application_id', 'mobile', 'text'])
      .where('application_id', 'is not', null)
      .orderBy('id')
      .execute()
    expect(notices).toEqual([
      {
        application_id: recycler,
        mobile: '13700000003',
        text: '【绿栖】您的回收员申请已通过审核。请用本手机号和申请时设置的密码登录回收员工作台。',
      },
      {
        application_id: merchant,
        mobile: '13700000004',
        text: '【绿栖】您的商家申请未通过审核，原因：营业执照 过期。',
      },
    ])
    // The count is two only because the previous test sent its own three; run after a failure
    // there, it would differ.
    expect((await command('sms-outbox.ts')).out).toContain('Notices not in the outbox: 2 waiting to be sent')
    await sendDueNotices(db, outboxSms(db), { maxAttempts: 5 })
    const shown = (await command('sms-outbox.ts')).out
    for (const n of notices) expect(shown).toContain(`${n.mobile}     notice    ${n.text}`)
  })

  it('are refused, as the server is, when a template names a placeholder it does not fill', async () => {
    env = { ...env, NOTICE_TAKEN: '订单{orderno}由{staff}接单' }
    // The faulty template is reported whatever the state of order 1, so the settings are checked
    // before the order is touched.
    const r = await command('admin.ts', 'order:take', '1')
    expect(r).toMatchObject({
      code: 1,
      err: expect.stringContaining('NOTICE_TAKEN: unknown placeholder {staff}'),
    })
    // The server must refuse to start with the same setting, and its message also lists the
    // placeholders that are allowed.
    await expect(startServer({ ...env, LOG_LEVEL: 'info' })).rejects.toThrow(
      /NOTICE_TAKEN: unknown placeholder \{staff\}; it may use \{orderno\}, \{name\}, \{phone\}/,
    )
    // `NOTICE_TAKEN` is still faulty here, so the message has to name this setting even when
    // another one is wrong too.
    env = { ...env, NOTICE_APPLICATION_APPROVED: '您的{kind}申请已通过：{reason}' }
    expect(await command('admin.ts', 'application:approve', '1')).toMatchObject({
      code: 1,
      err: expect.stringContaining('NOTICE_APPLICATION_APPROVED: unknown placeholder {reason}'),
    })
  })
})
