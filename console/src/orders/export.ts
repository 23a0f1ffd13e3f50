import type { OrderExportPage } from '@lvqi/contract/console-orders'
import type { ApiReply } from '@lvqi/contract/reply'
import { EXPORT_MAX_ROWS } from '@lvqi/contract/console-orders'

type Cursor = { before_time?: number; before_id?: number; sent: number }

/**
 * Asks for the export page by page, each after the last row of the one before, until the server
 * says there is no more or the cap is reached; the refusal of any page ends it with its message.
 */
export async function collectExport(
  fetchPage: (cursor: Cursor) => Promise<ApiReply<OrderExportPage>>,
): Promise<{ csv: string; rows: number } | { refused: string }> {
  const parts: string[] = []
  let cursor: Cursor = { sent: 0 }
  for (;;) {
    const r = await fetchPage(cursor)
    if (r.code !== 1) return { refused: r.msg }
    parts.push(r.data.csv)
    const sent = cursor.sent + r.data.rows
    if (!r.data.next || sent >= EXPORT_MAX_ROWS) return { csv: parts.join(''), rows: sent }
    cursor = { before_time: r.data.next.createtime, before_id: r.data.next.id, sent }
  }
}

/** Hands the text to the browser as a download. */
export function saveCsv(csv: string, name: string): void {
  const url = URL.createObjectURL(new Blob([csv], { type: 'text/csv;charset=utf-8' }))
  const a = document.createElement('a')
  a.href = url
  a.download = name
  document.body.append(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 0)
}
