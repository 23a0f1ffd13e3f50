import type { DB } from '../db/connection.js'

/** A server setting as answered in `value`: numbers as numbers, everything else as text; null when unknown. */
export async function readSetting(db: DB, keyword: string): Promise<string | number | null> {
  const row = await db
    .selectFrom('setting')
    .select(['value', 'type'])
    .where('keyword', '=', keyword)
    .executeTakeFirst()
  if (!row) return null
  if (row.type === 'number') {
    const n = Number(row.value)
    return Number.isFinite(n) ? n : row.value
  }
  return row.value
}
