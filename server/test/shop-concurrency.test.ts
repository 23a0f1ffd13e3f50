/*
 * Races requests against two real server processes that share one database, then reads the tables
 * to see that each change happened once. The database is migrated and filled before the servers
 * start, and both get the same settings. Requests go out through `call`, which picks a server by
 * index, and the results are read through `read` on a separate connection. The cases share the
 * same buyers and rows and run in order, so the totals expected late on depend on what earlier
 * cases left behind.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { migrate, now, openDatabase } from '../src/db/connection.js'
import { placeShopOrder } from '../src/services/goods-orders.js'
import { freshDatabase, onPostgres, type TestDatabase } from './database.js'
import { postTo, type ServerProcess, startServer } from './server-process.js'
import { type Buyer, buyer, shopFixture, skuStock } from './shop-fixtures.js'

// Two server processes on one database: what one process's transaction guards must hold for both.
const kind = onPostgres() ? 'PostgreSQL' : 'SQLite file'
/**
 * Made for PostgreSQL as well, because the uploads go here whichever database is used.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lvqi-race-'))
let database: TestDatabase | undefined
let target = ''
const servers: ServerProcess[] = []
let buyers: Buyer[] = []
let itemId = 0
let bag = { id: 0, key: '' }
let water = { id: 0, key: '' }

/**
 * `server` is an index into `servers`. Form fields are text, so numbers such as ids are turned
 * into strings here.
 */
const call = <T = unknown>(
  server: number,
  token: string,
  p: string,
  fields: Record<string, string | number>,
) =>
  postTo<T>(
    servers[server]!.url,
    p,
    Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    token,
  )

beforeAll(async () => {
  if (onPostgres()) {
    database = await freshDatabase()
    target = database.target
  } else target = path.join(dir, 'race.sqlite')
  const db = openDatabase(target)
  await migrate(db)
  const f = await shopFixture(db)
  itemId = f.lastPieceId
  bag = { id: f.bag.id, key: f.bag.redS }
  water = f.water
  buyers = await Promise.all([buyer(db, '13900000101'), buyer(db, '13900000102')])
  // Closed before the servers start; from here on they open the database themselves.
  await db.destroy()
  const env = {
    ...(onPostgres() ? { DATABASE_URL: target } : { DATABASE_FILE: target, DATA_DIR: dir }),
    SEED: '0',
    // A machine busy with the other suites must not make these servers shed the racing requests.
    MAX_EVENT_LOOP_DELAY_MS: '0',
    // Both servers look for lapsed unpaid orders all the time.
    ORDER_SWEEP_MS: '50',
    UPLOAD_DIR: path.join(dir, 'uploads'),
  }
  servers.push(...(await Promise.all([startServer(env), startServer(env)])))
}, 120_000)

afterAll(async () => {
  // The servers go first, because they hold the database and the directory that the next two lines
  // remove.
  await Promise.all(servers.map((s) => s.stop()))
  await database?.drop()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Opens a connection for one query and closes it even when the query fails, so nothing stays open
 * between checks.
 */
const read = async <T>(q: (db: ReturnType<typeof openDatabase>) => Promise<T>): Promise<T> => {
  const db = openDatabase(target)
  try {
    return await q(db)
  } finally {
    await db.destroy()
  }
}

describe(`two server processes on one ${kind}`, () => {
  it('returns the stock of each lapsed unpaid order once while both servers sweep', async () => {
    const ids = await read(async (db) => {
      const placed: number[] = []
      // Two buyers with four orders each make 8 orders of one piece, which take the stock from 10
      // down to 2.
      for (const b of buyers)
        for (let i = 0; i < 4; i++)
          placed.push(
            (
              await placeShopOrder(db, b.id, {
                id: water.id,
                spec_sku_id: water.key,
                num: 1,
                order_notes: '',
                receiving_address_id: b.addressId,
              })
            ).id,
          )
      // Moves the creation time back once every order is placed, so that all eight lapse together
      // and both sweeps find them at the same moment.
      await db
        .updateTable('goods_order')
        .set({ createtime: now() - 3600 })
        .where('id', 'in', placed)
        .execute()
      return placed
    })
    const states = () =>
      read(async (db) => ({
        cancelled: (
          await db
            .selectFrom('goods_order')
            .select('id')
            .where('id', 'in', ids)
            .where('status', '=', 4)
            .execute()
        ).length,
        stock: await skuStock(db, water.id, water.key),
      }))
    await vi.waitFor(async () => expect((await states()).cancelled).toBe(ids.length), {
      timeout: 30_000,
      interval: 50,
    })
    // Back to exactly 10. An order returned by both servers would leave 11 or more, and one
    // cancelled without its return would leave 9 or less.
    expect(await states()).toEqual({ cancelled: ids.length, stock: 10 })
  })

  it('sells the last piece to one of two buyers confirming at once', async () => {
    // Each buyer places an order and opens the cashier, one after the other; only the confirmations race.
    const tokens: Array<{ orderno: string; pay_token: string }> = []
    // The index also picks the server: the first buyer stays on server 0 and the second on server
    // 1, so the confirmations meet in the database and not inside one process.
    for (const [i, b] of buyers.entries()) {
      const placed = await call<{ orderno: string }>(i, b.token, '/second/placeOrder', {
        id: itemId,
        number: 1,
        address_id: b.addressId,
      })
      expect(placed.code, placed.msg).toBe(1)
      const pay = await call<{ pay_token: string }>(i, b.token, '/Second/OrderPayment', {
        orderno: placed.data.orderno,
      })
      expect(pay.code, pay.msg).toBe(1)
      tokens.push({ orderno: placed.data.orderno, pay_token: pay.data.pay_token })
    }
    const replies = await Promise.all(
      buyers.map((b, i) => call(i, b.token, '/payment/sandboxConfirm', tokens[i]!)),
    )
    // Either buyer may win, so the codes are sorted before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0)!.msg).toBe('商品已售出')
    // Payments and paid orders are counted over the whole tables. That works because the earlier
    // case ended with its orders cancelled and paid none.
    const state = await read(async (db) => ({
      stock: (
        await db.selectFrom('second_goods').select('stock').where('id', '=', itemId).executeTakeFirstOrThrow()
      ).stock,
      payments: (await db.selectFrom('payment_log').select('id').execute()).length,
      paid: (await db.selectFrom('goods_order').select('id').where('status', '=', 1).execute()).length,
    }))
    expect(state).toEqual({ stock: 0, payments: 1, paid: 1 })
  })

  it('never piles a cart line above the stock when adds race on both servers', async () => {
    const b = buyers[1]!
    // Twenty adds of one piece alternate between the servers, ten on each.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(i % 2, b.token, '/order/addShoopCat', { id: bag.id, num: 1, spec_id: bag.key }),
      ),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(5)
    const lines = await read((db) =>
      db.selectFrom('cart').select('number').where('user_id', '=', b.id).execute(),
    )
    // The five accepted adds must have ended up in a single line of 5. Two lines, or an add
    // overwritten by the other server, would show here.
    expect(lines).toEqual([{ number: 5 }])
  })

  it('accepts one of two withdrawals of the whole balance sent at once', async () => {
    const [b] = buyers
    // The race is repeated because a single round could pass by lucky timing. The balance is put
    // back to 5000 each time.
    for (let round = 0; round < 5; round++) {
      await read((db) => db.updateTable('user').set({ money: 5000 }).where('id', '=', b!.id).execute())
      const form = {
        account_name: '张三',
        account_bank: '建设银行',
        card_number: '6217000010001234',
        money: '50',
      }
      // The same buyer sends the same form to both servers. The '50' in the form equals 5000 in
      // the `money` column, a factor of 100, so either request alone empties the balance.
      const replies = await Promise.all(
        [0, 1].map((s) => call(s, b!.token, '/withdrawal/applyWithdrawal', form)),
      )
      // Both sides are sorted, so the order of the Chinese messages need not be known.
      expect(replies.map((r) => r.msg).sort()).toEqual(['余额不足', '申请成功'].sort())
      const money = await read(
        async (db) =>
          (await db.selectFrom('user').select('money').where('id', '=', b!.id).executeTakeFirstOrThrow())
            .money,
      )
      expect(money).toBe(0)
    }
    const held = await read((db) =>
      db.selectFrom('withdrawal').select('money').where('user_id', '=', b!.id).execute(),
    )
    // One withdrawal per round, 5 in all; a refused request must leave no row behind.
    expect(held).toHaveLength(5)
  })
})
