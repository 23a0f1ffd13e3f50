/*
 * Runs the redeemer with hand-made dependencies and no screen. Requests stay open until a case
 * settles them, so taps can be placed at an exact point: during creation, during payment or after
 * the success. One log takes requests, toasts and the way back in order, so a single comparison
 * checks both what happened and when.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '@lvqi/contract/reply'
import { createRedeemer, type RedeemInput } from './redeem'

const reply = <T>(code: number, data: T, msg = ''): ApiReply<T> => ({ code, msg, data })

/** A redeemer whose requests wait until the test settles them, with a log of what happened. */
function harness() {
  const log: string[] = []
  const pending: Array<(r: ApiReply<unknown>) => void> = []
  let later: (() => void) | null = null
  const r = createRedeemer({
    exchange: (f) => {
      log.push(`exchange ${f.address_id} ${f.id} "${f.remarks}"`)
      return new Promise((res) => pending.push(res))
    },
    pay: (no) => {
      log.push(`pay ${no}`)
      return new Promise((res) => pending.push(res))
    },
    toast: (msg, icon) => log.push(`toast ${msg}${icon ? ` (${icon})` : ''}`),
    // Kept instead of run, so a case can check that going back waits for the toast.
    afterToast: (fn) => {
      later = fn
    },
    back: () => log.push('back'),
  })
  const settle = async (x: ApiReply<unknown>) => {
    // Answers the oldest open request; with none open this throws.
    pending.shift()!(x)
    // A full timer turn lets `buy` run on to its next request, so the following `settle` finds it
    // waiting.
    await new Promise((res) => setTimeout(res, 0))
  }
  return { r, log, settle, runLater: () => later?.() }
}

const input = (over: Partial<RedeemInput> = {}): RedeemInput => ({
  address: { id: 7 },
  remarks: '',
  item: { id: 3 },
  ...over,
})

describe('redeeming on the confirmation screen', () => {
  it('creates, then pays by the order number, then says so and goes back after the toast', async () => {
    const h = harness()
    const done = h.r.buy(input({ remarks: '放门口' }))
    await h.settle(reply(1, { orderno: 'JF1' }))
    await h.settle(reply(1, null))
    await done
    expect(h.log).toEqual(['exchange 7 3 "放门口"', 'pay JF1', 'toast 支付成功 (success)'])
    h.runLater()
    expect(h.log.at(-1)).toBe('back')
  })

  it('asks for an address first and sends nothing', async () => {
    const h = harness()
    await h.r.buy(input({ address: { id: '' } }))
    expect(h.log).toEqual(['toast 请选择地址'])
  })

  it('ignores taps while one is in flight and after a success', async () => {
    const h = harness()
    const first = h.r.buy(input())
    // This tap falls during creation and the next during payment, both stopped by `busy`. The last
    // comes when `busy` is false again, and `done` stops it.
    void h.r.buy(input())
    await h.settle(reply(1, { orderno: 'JF1' }))
    void h.r.buy(input())
    await h.settle(reply(1, null))
    await first
    await h.r.buy(input())
    expect(h.log.filter((l) => l.startsWith('exchange') || l.startsWith('pay'))).toEqual([
      'exchange 7 3 ""',
      'pay JF1',
    ])
  })

  it.each([
    ['creation', [reply(0, null, '库存不足')], '库存不足', ['exchange']],
    [
      'payment',
      [reply(1, { orderno: 'JF2' }), reply(0, null, '碳能量不足')],
      '碳能量不足',
      ['exchange', 'pay'],
    ],
  ])('a refused %s toasts its msg and the button works again', async (_name, replies, msg, calls) => {
    const h = harness()
    const done = h.r.buy(input())
    // One reply for each step reached: a refused creation never gets to `pay`, so it has a single
    // reply.
    for (const x of replies) await h.settle(x)
    await done
    expect(h.log.at(-1)).toBe(`toast ${msg}`)
    expect(h.log.filter((l) => !l.startsWith('toast')).map((l) => l.split(' ')[0])).toEqual(calls)
    // `buy` runs up to its first wait at once, so the second exchange is in the log before
    // anything is settled.
    const again = h.r.buy(input())
    expect(h.log.filter((l) => l.startsWith('exchange'))).toHaveLength(2)
    // Ends the request left open, or waiting for `again` would never finish.
    await h.settle(reply(0, null, 'x'))
    await again
  })

  it('sends empty text for a handed-over item that never loaded', async () => {
    const h = harness()
    const done = h.r.buy(input({ item: {} }))
    await h.settle(reply(0, null, '商品'))
    await done
    // The two spaces in a row are the missing id, sent as empty text and not as "undefined".
    expect(h.log[0]).toBe('exchange 7  ""')
  })
})
