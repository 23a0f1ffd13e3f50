import { sql, type Kysely } from 'kysely'
import { currentSchema } from '../dialect.js'

const STORED_IN_TEXT = /\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))/g
// Tables whose texts never name a picture a resident keeps.
const NOT_REFERENCES = new Set([
  'upload',
  'upload_ref',
  'server_secret',
  'job_lease',
  'user_token',
  'sms_outbox',
  'rate_hit',
  'sign_in_device',
  'kysely_migration',
  'kysely_migration_lock',
])

interface Ref {
  upload_id: number
  tbl: string
  row_id: number
  col: string
}

/**
 * Which record names which picture, kept in a table of its own so the sweep no longer reads every
 * text column; pictures named by an application become private. Today's rows are found once by
 * looking for picture paths in every text column of every table with an id.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('upload')
    .addColumn('visibility', 'text', (c) => c.notNull().defaultTo('fresh'))
    .execute()
  await db.schema
    .createTable('upload_ref')
    .addColumn('upload_id', 'integer', (c) => c.notNull().references('upload.id').onDelete('cascade'))
    .addColumn('tbl', 'text', (c) => c.notNull())
    .addColumn('row_id', 'integer', (c) => c.notNull())
    .addColumn('col', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('upload_ref_pk', ['upload_id', 'tbl', 'row_id', 'col'])
    .execute()
  await db.schema.createIndex('upload_ref_row').on('upload_ref').columns(['tbl', 'row_id', 'col']).execute()
  await db.schema
    .createTable('server_secret')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('job_lease')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('holder', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const d = db as Kysely<any>
  const uploads = new Map<string, number>()
  for (const r of (await d.selectFrom('upload').select(['id', 'path']).execute()) as Array<{
    id: number
    path: string
  }>)
    uploads.set(r.path.slice('/uploads/'.length), Number(r.id))
  if (uploads.size === 0) return

  const schema = await currentSchema(d)
  const refs = new Map<string, Ref>()
  for (const table of await db.introspection.getTables()) {
    if (NOT_REFERENCES.has(table.name) || (schema && table.schema && table.schema !== schema)) continue
    if (!table.columns.some((c) => c.name === 'id')) continue
    for (const column of table.columns) {
      if (!/char|text|clob/i.test(column.dataType)) continue
      const rows = await sql<{
        id: number
        v: string | null
      }>`select id, ${sql.ref(column.name)} as v from ${sql.table(table.name)} where ${sql.ref(column.name)} like ${'%/uploads/%'}`.execute(
        d,
      )
      for (const row of rows.rows)
        for (const m of String(row.v ?? '').matchAll(STORED_IN_TEXT)) {
          const uploadId = uploads.get(m[1]!)
          if (uploadId === undefined) continue
          const ref = { upload_id: uploadId, tbl: table.name, row_id: Number(row.id), col: column.name }
          refs.set(`${ref.upload_id} ${ref.tbl} ${ref.row_id} ${ref.col}`, ref)
        }
    }
  }
  const all = [...refs.values()]
  for (let i = 0; i < all.length; i += 200)
    await d
      .insertInto('upload_ref')
      .values(all.slice(i, i + 200))
      .execute()
  await d
    .updateTable('upload')
    .set({ visibility: 'private' })
    .where('id', 'in', d.selectFrom('upload_ref').select('upload_id').where('tbl', '=', 'application'))
    .execute()
  await d
    .updateTable('upload')
    .set({ visibility: 'public' })
    .where('visibility', '=', 'fresh')
    .where('id', 'in', d.selectFrom('upload_ref').select('upload_id'))
    .execute()
}
