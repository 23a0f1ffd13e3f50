import { type ChildProcess, spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, openDatabase } from '../src/db/connection.js'
import { type Buyer, buyer, shopFixture } from './shop-fixtures.js'

// Two server processes on one SQLite file: what one process's transaction guards must hold for both.
const root = path.resolve(import.meta.dirname, '../..')
const tsx = path.join(root, 'node_modules', '.bin', 'tsx')
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lvqi-race-'))
const file = path.join(dir, 'race.sqlite')
const servers: Array<{ child: ChildProcess; base: string }> = []
let buyers: Buyer[] = []
let itemId = 0

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })
}

async function start(): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort()
  const child = spawn(tsx, [path.join(root, 'server', 'src', 'main.ts')], {
    env: {
      ...process.env,
      DATABASE_FILE: file,
      DATA_DIR: dir,
      SEED: '0',
      PORT: String(port),
      LOG_LEVEL: 'warn',
      APP_DIST: path.join(dir, 'none'),
    },
    stdio: 'ignore',
  })
  const base = `http://127.0.0.1:${port}/api`
  const deadline = Date.now() + 60_000
  for (;;) {
    try {
      if ((await fetch(base + '/second/getTypeList', { method: 'POST' })).ok) return { child, base }
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) throw new Error('server did not start')
    await new Promise((r) => setTimeout(r, 100))
  }
}

async function call<T = unknown>(
  server: number,
  token: string,
  p: string,
  fields: Record<string, string | number>,
) {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]))
  const r = await fetch(servers[server]!.base + p, {
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body,
  })
  return (await r.json()) as { code: number; msg: string; data: T }
}

beforeAll(async () => {
  const db = openDatabase(file)
  await migrate(db)
  const f = await shopFixture(db)
  itemId = f.lastPieceId
  buyers = await Promise.all([buyer(db, '13900000101'), buyer(db, '13900000102')])
  await db.destroy()
  servers.push(...(await Promise.all([start(), start()])))
}, 120_000)

afterAll(() => {
  for (const s of servers) s.child.kill('SIGKILL')
  fs.rmSync(dir, { recursive: true, force: true })
})

const read = async <T>(q: (db: ReturnType<typeof openDatabase>) => Promise<T>): Promise<T> => {
  const db = openDatabase(file)
  try {
    return await q(db)
  } finally {
    await db.destroy()
  }
}

describe('two server processes on one database', () => {
  it('sells the last piece to one of two buyers confirming at once', async () => {
    const tokens = await Promise.all(
      buyers.map(async (b, i) => {
        const placed = await call<{ orderno: string }>(i, b.token, '/second/placeOrder', {
          id: itemId,
          number: 1,
          address_id: b.addressId,
        })
        const pay = await call<{ pay_token: string }>(i, b.token, '/Second/OrderPayment', {
          orderno: placed.data.orderno,
        })
        return { orderno: placed.data.orderno, pay_token: pay.data.pay_token }
      }),
    )
    const replies = await Promise.all(
      buyers.map((b, i) => call(i, b.token, '/payment/sandboxConfirm', tokens[i]!)),
    )
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0)!.msg).toBe('商品已售出')
    const state = await read(async (db) => ({
      stock: (
        await db.selectFrom('second_goods').select('stock').where('id', '=', itemId).executeTakeFirstOrThrow()
      ).stock,
      payments: (await db.selectFrom('payment_log').select('id').execute()).length,
      paid: (await db.selectFrom('goods_order').select('id').where('status', '=', 1).execute()).length,
    }))
    expect(state).toEqual({ stock: 0, payments: 1, paid: 1 })
  })

  it('accepts one of two withdrawals of the whole balance sent at once', async () => {
    const [b] = buyers
    for (let round = 0; round < 5; round++) {
      await read((db) => db.updateTable('user').set({ money: 5000 }).where('id', '=', b!.id).execute())
      const form = {
        account_name: '张三',
        account_bank: '建设银行',
        card_number: '6217000010001234',
        money: '50',
      }
      const replies = await Promise.all(
        [0, 1].map((s) => call(s, b!.token, '/withdrawal/applyWithdrawal', form)),
      )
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
    expect(held).toHaveLength(5)
  })
})
