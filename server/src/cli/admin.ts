import fs from 'node:fs'
import { databaseTarget, loadConfig } from '../config.js'
import { migrate, openDatabase } from '../db/connection.js'
import { ORDER_STATUS_TEXT as STATUS_NAME } from '@lvqi/contract/recovery-order'
import { fenFromYuan, yuan } from '../domain/money.js'
import { Refusal } from '../domain/refusal.js'
import {
  completeOrder,
  gramsFromKg,
  latestOrders,
  POINTS_PER_KG,
  takeOrder,
} from '../services/recovery-orders.js'
import { SHOP_USAGE, shopCommands } from './shop-admin.js'
import { shipRedemption } from '../services/redemptions.js'

/** The recycler's side of a pickup, for running the service locally: list, take and complete orders. */
const USAGE = `Usage: npm run admin -- <command>

  order:list [count]               the latest recycling orders (default 20)
  order:take <id>                  take a waiting order (未接单 → 已接单)
  order:complete <id> <kg> <yuan>  complete a taken order (已接单 → 已完成) with the weighed
                                   kilograms and the amount paid; credits the resident
                                   ${POINTS_PER_KG} 碳能量 per kg, rounded to a whole number
  redemption:ship <orderno>        ship a paid points redemption (待发货 → 待收货)${SHOP_USAGE}`

const pad = (n: number) => String(n).padStart(2, '0')
/** Dates in China time, whatever the machine's zone. */
function chinaDate(seconds: number, withTime = false): string {
  const d = new Date((seconds + 8 * 3600) * 1000)
  const day = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
  return withTime ? `${day} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}` : day
}

function orderId(arg: string | undefined): number {
  if (!arg || !/^\d{1,9}$/.test(arg) || Number(arg) < 1)
    throw new Refusal(`not an order id: ${arg ?? '(missing)'}`)
  return Number(arg)
}

async function run(args: string[]): Promise<number> {
  const [command, ...rest] = args
  if (!command || command === 'help' || command === '--help') {
    console.log(USAGE)
    return command ? 0 : 1
  }
  if (
    !['order:list', 'order:take', 'order:complete', 'redemption:ship'].includes(command) &&
    !shopCommands[command]
  ) {
    console.error(`Unknown command: ${command}\n\n${USAGE}`)
    return 1
  }

  const config = loadConfig()
  if (!config.databaseUrl && config.databaseFile !== ':memory:' && !fs.existsSync(config.databaseFile)) {
    console.error(`No database at ${config.databaseFile} yet: start the server first.`)
    return 1
  }
  const db = openDatabase(databaseTarget(config))
  try {
    await migrate(db)
    const shopCommand = shopCommands[command]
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
      if (!/^[A-Za-z0-9]{1,40}$/.test(orderno))
        throw new Refusal(`not an order number: ${orderno || '(missing)'}`)
      const order = await shipRedemption(db, orderno)
      console.log(`Redemption ${order.orderno} shipped (待收货): ${order.title} to ${order.consignee}.`)
      return 0
    }
    if (command === 'order:take') {
      const order = await takeOrder(db, orderId(rest[0]))
      console.log(`Order #${order.id} taken (已接单) at ${chinaDate(order.taketime, true)}.`)
      return 0
    }
    const id = orderId(rest[0])
    const grams = gramsFromKg(rest[1] ?? '')
    if (grams === null) throw new Refusal(`not a weight in kg (e.g. 12.5): ${rest[1] ?? '(missing)'}`)
    const fen = fenFromYuan(rest[2] ?? '')
    if (fen === null) throw new Refusal(`not an amount in yuan (e.g. 40.95): ${rest[2] ?? '(missing)'}`)
    const done = await completeOrder(db, id, grams, fen)
    console.log(
      `Order #${id} completed (已完成): ${grams / 1000} kg, ¥${yuan(fen)}. ` +
        `Resident credited ${done.points} 碳能量 (${done.before} → ${done.after}).`,
    )
    return 0
  } catch (err) {
    if (err instanceof Refusal) {
      console.error(`Refused: ${err.message}`)
      return 1
    }
    throw err
  } finally {
    await db.destroy()
  }
}

process.exitCode = await run(process.argv.slice(2))
