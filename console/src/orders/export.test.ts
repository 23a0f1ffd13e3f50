/*
 * Checks how export pages are gathered into one CSV: the cursor passed for each page, the row cap,
 * and a refusal partway. Each test supplies a fake page request and compares the joined result.
 */
import { describe, expect, it } from 'vitest'
import type { OrderExportPage } from '@lvqi/contract/console-orders'
import { EXPORT_MAX_ROWS } from '@lvqi/contract/console-orders'
import type { ApiReply } from '@lvqi/contract/reply'
import { collectExport } from './export'

const page = (csv: string, rows: number, next: OrderExportPage['next']): ApiReply<OrderExportPage> => ({
  code: 1,
  msg: '',
  data: { csv, rows, next },
})

describe('collecting the export', () => {
  it('asks for each page after the last row of the one before and joins them in order', async () => {
    const asked: unknown[] = []
    // Only the first page carries the byte order mark and header, so plain joining gives one valid
    // file.
    const answers = [page('\uFEFFh\r\na\r\n', 1, { createtime: 50, id: 9 }), page('b\r\n', 1, null)]
    const out = await collectExport(async (cursor) => {
      asked.push(cursor)
      return answers.shift()!
    })
    expect(out).toEqual({ csv: '\uFEFFh\r\na\r\nb\r\n', rows: 2 })
    // The second cursor repeats the last row's time and id, and `sent` counts the rows gathered so
    // far, 0 and then 1.
    expect(asked).toEqual([{ sent: 0 }, { before_time: 50, before_id: 9, sent: 1 }])
  })

  it('stops at the cap even if the server offers more', async () => {
    let calls = 0
    const out = await collectExport(async () => {
      calls++
      // One page fills the cap yet still offers a next cursor, so only the cap can end the loop.
      return page('x\r\n', EXPORT_MAX_ROWS, { createtime: 1, id: 1 })
    })
    expect(calls).toBe(1)
    expect(out).toEqual({ csv: 'x\r\n', rows: EXPORT_MAX_ROWS })
  })

  it('ends with the refusal of any page', async () => {
    // The first page succeeds, but its text is not returned once the second is refused.
    const answers: Array<ApiReply<OrderExportPage>> = [
      page('h\r\n', 0, { createtime: 1, id: 1 }),
      { code: 0, msg: '没有权限', data: null as unknown as OrderExportPage },
    ]
    expect(await collectExport(async () => answers.shift()!)).toEqual({ refused: '没有权限' })
  })
})
