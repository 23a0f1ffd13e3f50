/*
 * Runs one staff command against the service's database and ends with an exit status. The command
 * name is checked first, then the settings are loaded, the database is opened and migrated, and a
 * single branch does the work through the same service functions the imports name. Arguments are
 * parsed here and turned into ids, grams or fen, while the changes themselves belong to the
 * services. An expected refusal is thrown as `Refusal` from any depth and printed as one line. The
 * database is closed whichever way the command ends.
 */
import fs from 'node:fs'
import { databaseTarget, loadConfig, SettingError } from '../config.js'
import { migrate, openDatabase } from '../db/connection.js'
import { ORDER_STATUS_TEXT as STATUS_NAME } from '@lvqi/contract/recovery-order'
import { fenFromYuan, yuan } from '../domain/money.js'
import { Refusal } from '../domain/refusal.js'
import {
  cancelOrderByStaff,
  completeOrder,
  gramsFromKg,
  latestOrders,
  POINTS_PER_KG,
  takeOrder,
} from '../services/recovery-orders.js'
import { APPLICATION_KIND_LABEL, APPLICATION_STATUS, APPLICATION_STATUS_LABEL } from '@lvqi/contract/apply'
import {
  applicationDetails,
  approveApplication,
  findApplication,
  listApplications,
  rejectApplication,
} from '../services/applications.js'
import { SHOP_USAGE, shopCommands } from './shop-admin.js'
import { UploadSigner } from '../services/upload-access.js'
import { uploadPathOf } from '../services/uploads.js'
import { shipRedemption } from '../services/redemptions.js'
import { pendingOrders, refundPendingOrder } from '../services/partner-orders.js'
import { partnerProvider } from '../services/partner/index.js'
import { addOperator, setStaffEnabled } from '../services/staff.js'
import { cliActor } from '../services/audit.js'
import type { NoticeTemplates } from '../services/notice-templates.js'

/** The recycler's side of a pickup, for running the service locally: list, take and complete orders. */
const USAGE = `Usage: npm run admin -- <command>

  order:list [count]               the latest recycling orders (default 20)
  order:take <id> [recycler mobile]
                                   take a waiting order (未接单 → 已接单), for that
                                   recycler when one is named
  order:complete <id> <kg> <yuan>  complete a taken order (已接单 → 已完成) with the weighed
                                   kilograms and the amount paid; credits the resident
                                   ${POINTS_PER_KG} 碳能量 per kg, rounded to a whole number
  order:cancel <id> <reason>       cancel a waiting or taken order (→ 已取消); the
                                   resident is told the reason
  (taking, completing and cancelling each text the resident a notice; see npm run sms:outbox)

  application:list [pending|approved|rejected|all] [count]
                                   recycler, merchant and franchisee applications,
                                   newest first (default: pending, 20)
  application:show <id>            one application with everything a reviewer needs
  application:approve <id>         approve a pending application: a recycler appears on
                                   the map, a franchisee among the service providers
  application:reject <id> <reason> reject a pending application
  (approving and rejecting each text the applicant a notice; see npm run sms:outbox)

  redemption:ship <orderno>        ship a paid points redemption (待发货 → 待收货)
  partner:pending                  partner orders still waiting for delivery after a minute
  partner:refund <out_order_no>    give back the points and stock of such an order

  staff:add-operator <mobile> <name>
                                   a new operator; prints a one-time password that must
                                   be changed at the first sign-in. It is 管理员 (manages
                                   operators in the console) while no enabled 管理员
                                   exists, else 运营
  staff:disable <mobile>           stop a staff account; its sessions end at once
  staff:enable <mobile>            let a stopped staff account sign in again${SHOP_USAGE}`

const pad = (n: number) => String(n).padStart(2, '0')
/** Dates in China time, whatever the machine's zone. */
function chinaDate(seconds: number, withTime = false): string {
  // Shifts the time by eight hours and then reads the UTC fields, so the machine's own zone plays
  // no part. For example, 0 seconds gives 1970-01-01, and 08:00 with the time.
  const d = new Date((seconds + 8 * 3600) * 1000)
  const day = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
  return withTime ? `${day} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}` : day
}

/**
 * Accepts one to nine digits with a value of at least 1, so "42" gives 42, while "0", "-1", "4.2"
 * and a missing argument are refused. `what` only words the message.
 */
function orderId(arg: string | undefined, what = 'an order'): number {
  if (!arg || !/^\d{1,9}$/.test(arg) || Number(arg) < 1)
    throw new Refusal(`not ${what} id: ${arg ?? '(missing)'}`)
  return Number(arg)
}

/**
 * `all` maps to undefined, meaning no particular status is asked for. A lookup alone could not
 * tell it from an unknown word, which is why the list command tests for the key instead.
 */
const STATUS_ARG: Record<string, number | undefined> = {
  pending: APPLICATION_STATUS.pending,
  approved: APPLICATION_STATUS.approved,
  rejected: APPLICATION_STATUS.rejected,
  all: undefined,
}

/**
 * Handles the four application commands. `list` comes first because its arguments are a state and
 * a count, while the others all start with an id. Rejecting is what remains after the other
 * branches, so a new application command needs its own branch above that point or it would reject
 * the application.
 */
async function applicationCommand(
  db: ReturnType<typeof openDatabase>,
  signer: UploadSigner,
  notify: NoticeTemplates,
  command: string,
  rest: string[],
): Promise<void> {
  if (command === 'application:list') {
    const which = rest[0] ?? 'pending'
    if (!(which in STATUS_ARG)) throw new Refusal(`not a state (pending, approved, rejected, all): ${which}`)
    const count = rest[1] === undefined ? 20 : Number(rest[1])
    // Text that is not a number becomes NaN and fails the integer test, so "abc", "2.5", "0" and
    // "501" are all refused.
    if (!Number.isInteger(count) || count < 1 || count > 500) throw new Refusal('count must be 1..500')
    const rows = await listApplications(db, { status: STATUS_ARG[which], count })
    if (rows.length === 0) console.log('No applications.')
    // Never the password hash; the ID number only masked.
    for (const a of rows)
      console.log(
        `#${a.id}  ${APPLICATION_KIND_LABEL[a.kind]}  ${APPLICATION_STATUS_LABEL[a.status] ?? a.status}  ` +
          `${a.name}  ${a.phone}  ${a.card_id ? a.card_id.slice(0, 3) + '***********' + a.card_id.slice(-4) : '-'}  ` +
          `user #${a.user_id}  ${chinaDate(a.createtime, true)}${a.review_note ? '  ' + a.review_note : ''}`,
      )
    return
  }
  const id = orderId(rest[0], 'an application')
  if (command === 'application:show') {
    const a = await findApplication(db, id)
    if (!a) throw new Refusal(`no application #${id}`)
    // What a reviewer needs, pictures as addresses under the resource root; never the password hash.
    // The pictures are private: their addresses are signed for the applicant and soon expire.
    const shown = async (v: unknown): Promise<string> => {
      // Only a string that `uploadPathOf` recognises as an upload is turned into a signed address.
      // Any other value is printed as text, and null or undefined as nothing.
      const one = async (x: unknown) => {
        const p = typeof x === 'string' ? uploadPathOf(x) : null
        return p ? signer.sign(p, a.user_id) : String(x ?? '')
      }
      // A field with several pictures is signed together and joined with commas. `Promise.all`
      // keeps their order.
      return Array.isArray(v) ? (await Promise.all(v.map(one))).join(', ') : one(v)
    }
    const details = []
    for (const [k, v] of Object.entries(applicationDetails(a))) details.push(`${k}: ${await shown(v)}`)
    console.log(
      `#${a.id}  ${APPLICATION_KIND_LABEL[a.kind]}  ${APPLICATION_STATUS_LABEL[a.status] ?? a.status}  ` +
        `user #${a.user_id}  ${chinaDate(a.createtime, true)}\n` +
        `name: ${a.name}\nphone: ${a.phone}\nID number: ${a.card_id || '-'}\n` +
        details.join('\n') +
        (a.review_note ? `\nreview note: ${a.review_note}` : '') +
        `\npicture addresses open until ${chinaDate(Math.floor(Date.now() / 1000) + signer.seconds, true)}`,
    )
    return
  }
  if (command === 'application:approve') {
    const a = await approveApplication(db, id, cliActor(), { notify })
    console.log(`Application #${id} (${APPLICATION_KIND_LABEL[a.kind]}, ${a.name}) approved.`)
    return
  }
  // All words after the id form the reason, so it needs no quotes in the shell. With no words an
  // empty string goes to `rejectApplication`.
  await rejectApplication(db, id, rest.slice(1).join(' '), cliActor(), { notify })
  console.log(`Application #${id} rejected.`)
}

/**
 * Returns the exit status: 0 when the command is done or help was asked for, 1 for a missing or
 * unknown command, an unusable setting, an absent database file or a refusal. Any other error is
 * thrown on to the caller.
 */
async function run(args: string[]): Promise<number> {
  const [command, ...rest] = args
  if (!command || command === 'help' || command === '--help') {
    console.log(USAGE)
    return command ? 0 : 1
  }
  // A command must be listed here or in `shopCommands` to get past the check below, which comes
  // before settings and database so that a typing error touches neither. `order:complete` has no
  // branch of its own further down: it is what is left at the end, so a newly listed command
  // without a branch would be run as a completion.
  const commands = [
    'order:list',
    'order:take',
    'order:complete',
    'order:cancel',
    'application:list',
    'application:show',
    'application:approve',
    'application:reject',
    'redemption:ship',
    'partner:pending',
    'partner:refund',
    'staff:add-operator',
    'staff:disable',
    'staff:enable',
  ]
  if (!commands.includes(command) && !shopCommands[command]) {
    console.error(`Unknown command: ${command}\n\n${USAGE}`)
    return 1
  }

  let config
  try {
    config = loadConfig()
  } catch (err) {
    // Only a bad setting gets the short message; any other error is rethrown with its stack.
    if (!(err instanceof SettingError)) throw err
    console.error(`A setting cannot be used.\n${err.message}`)
    return 1
  }
  const notify = config.noticeTemplates
  // Applies only when no database URL is set. The file must then already exist, so a mistyped path
  // is reported instead of being opened. `:memory:` names no file and is let through.
  if (!config.databaseUrl && config.databaseFile !== ':memory:' && !fs.existsSync(config.databaseFile)) {
    console.error(`No database at ${config.databaseFile} yet: start the server first.`)
    return 1
  }
  const db = openDatabase(databaseTarget(config))
  try {
    // Brings the schema up to date before any command, so even a listing may migrate the database.
    await migrate(db)
    if (command.startsWith('application:')) {
      await applicationCommand(
        db,
        new UploadSigner(db, config.uploadSigningKey, config.uploadLinkSeconds),
        notify,
        command,
        rest,
      )
      return 0
    }
    const shopCommand = shopCommands[command]
    // Shop commands receive the raw arguments and do their own parsing.
    if (shopCommand) {
      await shopCommand(db, rest)
      return 0
    }
    if (command === 'order:list') {
      const count = rest[0] === undefined ? 20 : Number(rest[0])
      if (!Number.isInteger(count) || count < 1 || count > 500) throw new Refusal('count must be 1..500')
      const rows = await latestOrders(db, count)
      if (rows.length === 0) console.log('No recycling orders yet.')
      for (const o of rows) {
        // Only orders in status 2 show what was weighed, paid and credited. Weight is stored in
        // grams, so 12500 prints as 12.5kg, and `yuan` formats the stored amount.
        const outcome = o.status === 2 ? `  ${o.actual_weight / 1000}kg ¥${yuan(o.amount)} +${o.score}` : ''
        console.log(
          `#${o.id}  ${STATUS_NAME[o.status] ?? o.status}  ${o.orderno || '-'}  ${o.mobile}  ` +
            `${o.subtype_name}/${o.price_name} ¥${yuan(o.unit_price)}/kg  ${chinaDate(o.appointment_time)} ${o.time_slot}  ` +
            `${o.weight}  ${o.location}${o.detailed_address}${outcome}`,
        )
      }
      return 0
    }
    if (command === 'redemption:ship') {
      const orderno = rest[0] ?? ''
      // One to 40 letters and digits. A missing argument became an empty string above, so it fails
      // here too and is shown as (missing).
      if (!/^[A-Za-z0-9]{1,40}$/.test(orderno))
        throw new Refusal(`not an order number: ${orderno || '(missing)'}`)
      const order = await shipRedemption(db, orderno, cliActor())
      console.log(`Redemption ${order.orderno} shipped (待收货): ${order.title} to ${order.consignee}.`)
      return 0
    }
    if (command === 'partner:pending') {
      // The 60 is the minute promised in the usage text: orders younger than that are left out.
      const rows = await pendingOrders(db, 60)
      if (rows.length === 0) console.log('No partner orders waiting.')
      for (const o of rows)
        console.log(
          `${o.out_order_no}  ${chinaDate(o.createtime, true)}  ${o.product_name} x${o.buy_num}  ${o.points} 碳能量`,
        )
      return 0
    }
    if (command === 'partner:refund') {
      const no = rest[0] ?? ''
      if (!/^[A-Za-z0-9]{1,40}$/.test(no)) throw new Refusal(`not an order number: ${no || '(missing)'}`)
      // The partner provider is built from the settings only for this command, and is passed along
      // so the refund can deal with the partner's side.
      const order = await refundPendingOrder(db, partnerProvider(config), no, cliActor())
      console.log(
        `Partner order ${order.out_order_no} refunded: ${order.points} 碳能量 and ${order.buy_num} in stock given back.`,
      )
      return 0
    }
    if (command === 'staff:add-operator') {
      // The first word is the mobile number and the rest, joined by spaces, the name, so a name of
      // several words needs no quotes.
      const [mobile = '', ...name] = rest
      const { password, level } = await addOperator(
        db,
        mobile,
        name.join(' '),
        cliActor(),
        config.passwordCost,
      )
      // The password is printed here for the person running the command to pass on. The level
      // comes from `addOperator`, which decides it, and not from the arguments.
      console.log(
        `Operator ${mobile} added (${level === 'admin' ? '管理员' : '运营'}). One-time password (shown once, changed at first sign-in): ${password}`,
      )
      return 0
    }
    if (command === 'staff:disable' || command === 'staff:enable') {
      // Both commands share this branch and differ only in this flag, which also picks the word in
      // the message.
      const enabled = command === 'staff:enable'
      const row = await setStaffEnabled(db, rest[0] ?? '', enabled, cliActor())
      console.log(`Staff ${row.mobile} (${row.name}, ${row.role}) ${enabled ? 'enabled' : 'disabled'}.`)
      return 0
    }
    if (command === 'order:take') {
      const id = orderId(rest[0])
      // Stays null when no recycler is named, so the order is taken without being tied to an
      // account.
      let staffId: number | null = null
      if (rest[1] !== undefined) {
        const row = await db
          .selectFrom('staff')
          .select(['id', 'role', 'enabled'])
          .where('mobile', '=', rest[1])
          .executeTakeFirst()
        // An unknown mobile, an account with another role and a disabled recycler all get the same
        // refusal, before the order is touched.
        if (!row || row.role !== 'recycler' || row.enabled !== 1)
          throw new Refusal(`no enabled recycler account for ${rest[1]}`)
        staffId = row.id
      }
      const order = await takeOrder(db, id, { staffId, notify, audit: cliActor() })
      console.log(`Order #${order.id} taken (已接单) at ${chinaDate(order.taketime, true)}.`)
      return 0
    }
    if (command === 'order:cancel') {
      // The words after the id are joined into the reason, which the resident is told. The line
      // printed afterwards shows the reason as it stands on the returned order.
      const order = await cancelOrderByStaff(db, orderId(rest[0]), rest.slice(1).join(' '), {
        notify,
        audit: cliActor(),
      })
      console.log(`Order #${order.id} cancelled (已取消): ${order.cancel_reason}`)
      return 0
    }
    // Only `order:complete` reaches this point. All three arguments are checked before anything is
    // written, so a bad amount leaves the order as it was.
    const id = orderId(rest[0])
    // Weight and money are carried as whole small units: 12.5 kg is 12500 grams and 40.95 yuan is
    // 4095 fen. Both parsers answer null for text they cannot use, so the test is against null and
    // a zero is not refused at this step.
    const grams = gramsFromKg(rest[1] ?? '')
    if (grams === null) throw new Refusal(`not a weight in kg (e.g. 12.5): ${rest[1] ?? '(missing)'}`)
    const fen = fenFromYuan(rest[2] ?? '')
    if (fen === null) throw new Refusal(`not an amount in yuan (e.g. 40.95): ${rest[2] ?? '(missing)'}`)
    const done = await completeOrder(db, id, grams, fen, { notify, audit: cliActor() })
    // `before` and `after` are the resident's balances as returned by the completion, not read
    // again.
    console.log(
      `Order #${id} completed (已完成): ${grams / 1000} kg, ¥${yuan(fen)}. ` +
        `Resident credited ${done.points} 碳能量 (${done.before} → ${done.after}).`,
    )
    return 0
  } catch (err) {
    // A refusal is an expected answer, so only its message is printed. Anything else keeps its
    // stack by being rethrown.
    if (err instanceof Refusal) {
      console.error(`Refused: ${err.message}`)
      return 1
    }
    throw err
  } finally {
    // Runs after each return and throw above, including the early returns inside the `try`. An
    // open connection pool could otherwise keep the process from ending.
    await db.destroy()
  }
}

// Sets the status without calling `process.exit`, so output still being written is not cut off and
// Node ends once nothing is left open.
process.exitCode = await run(process.argv.slice(2))
