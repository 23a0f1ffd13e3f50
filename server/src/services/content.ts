import { CONTENT_SETTINGS, SETTING_KIND } from '@lvqi/contract/console-content'
import type { AuditTargetKind } from '@lvqi/contract/console'
import { sql } from 'kysely'
import type { DB, Queryable } from '../db/connection.js'
import { inTransaction } from '../db/dialect.js'
import { Refusal } from '../domain/refusal.js'
import { type AuditActor, writeAudit } from './audit.js'
import { sanitizeRichText } from './rich-text.js'
import { recordUploads, uploadPathOf } from './uploads.js'

export const BAD_PICTURE = '图片无效，请重新上传'
export const BAD_LINK = '链接须以 / 或 http(s):// 开头'
export const NOT_FOUND = '内容不存在'

/** The service's own pictures, shipped under /assets/. */
const OWN_ASSET = /^\/assets\/[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\.(webp|png|jpe?g|gif)$/
const COMPLETE_URL = /^https?:\/\/[^\s"'<>\\]+$/i
const UPLOADED_IN_TEXT = /\/uploads\/[0-9a-f]{32}\.(?:jpg|png|gif|webp)/g

/** A picture a content row may name: one of the service's own, or one uploaded by staff. */
export async function checkPicture(db: Queryable, value: string): Promise<string> {
  if (value === '' || OWN_ASSET.test(value)) return value
  const path = uploadPathOf(value)
  const row =
    path &&
    (await db
      .selectFrom('upload')
      .select('path')
      .where('path', '=', path)
      .where('staff_id', 'is not', null)
      .executeTakeFirst())
  if (!row) throw new Refusal(BAD_PICTURE)
  return row.path
}

/** A link residents may open: a path of this service or a complete http(s) address, never a script. */
export function checkLink(value: string, pathsToo: boolean): string {
  const v = value.trim()
  if (v === '' || COMPLETE_URL.test(v)) return v
  if (pathsToo && v.startsWith('/') && !v.startsWith('//') && !/[\s"'<>\\]/.test(v)) return v
  throw new Refusal(BAD_LINK)
}

/** The staff pictures a body embeds, recorded with the row so the sweep keeps them. */
async function embeddedUploads(db: Queryable, html: string): Promise<string[]> {
  const paths = [...new Set(html.match(UPLOADED_IN_TEXT) ?? [])]
  if (!paths.length) return []
  const rows = await db
    .selectFrom('upload')
    .select('path')
    .where('path', 'in', paths)
    .where('staff_id', 'is not', null)
    .execute()
  return rows.map((r) => r.path)
}

type Row = Record<string, unknown>

/** The audit entry of one content change: created (no before), deleted (no after) or changed. */
async function audit(
  trx: Queryable,
  actor: AuditActor,
  kind: AuditTargetKind,
  id: number,
  before: Row | null | undefined,
  after: Row | null,
): Promise<void> {
  await writeAudit(trx, {
    actor,
    action: !before ? 'content.create' : !after ? 'content.delete' : 'content.update',
    target: { kind, id },
    before: before ?? null,
    after,
  })
}

/** One table the console edits: its name, the pictures it names and how its rows are ordered. */
interface Kind {
  table: ContentTable
  audit: AuditTargetKind
  /** columns naming one picture each, and one naming several joined with "," */
  pictures: string[]
  pictureList?: string
  /** a column of HTML, sanitized before it is stored */
  html?: string
}

type ContentTable =
  'banner' | 'notice' | 'news_type' | 'news' | 'convenience' | 'refuse_type' | 'recycler_bin'

export const KINDS = {
  banner: { table: 'banner', audit: 'banner', pictures: ['image'] },
  notice: { table: 'notice', audit: 'notice', pictures: [] },
  newsType: { table: 'news_type', audit: 'news_type', pictures: [] },
  news: { table: 'news', audit: 'news', pictures: ['image'], html: 'content' },
  convenience: { table: 'convenience', audit: 'convenience', pictures: ['image'], pictureList: 'images' },
  refuse: { table: 'refuse_type', audit: 'refuse_type', pictures: ['image'] },
  bin: { table: 'recycler_bin', audit: 'recycler_bin', pictures: ['iamge'] },
} satisfies Record<string, Kind>

/** Fields as stored: pictures checked, HTML sanitized (before the transaction: no work repeated on a retry). */
async function prepared(db: DB, kind: Kind, fields: Row): Promise<Row> {
  const out = { ...fields }
  for (const col of kind.pictures) out[col] = await checkPicture(db, String(out[col] ?? ''))
  if (kind.pictureList) {
    const list = String(out[kind.pictureList] ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')
    const checked: string[] = []
    for (const v of list) checked.push(await checkPicture(db, v))
    out[kind.pictureList] = checked.join(',')
  }
  if (kind.html) out[kind.html] = await sanitizeRichText(String(out[kind.html] ?? ''))
  return out
}

async function recordPictures(trx: Queryable, kind: Kind, id: number, row: Row | null) {
  for (const col of kind.pictures)
    await recordUploads(trx, { tbl: kind.table, rowId: id, col }, row ? [String(row[col])] : [], 'public')
  if (kind.pictureList) {
    const col = kind.pictureList
    const list = row ? String(row[col]).split(',').filter(Boolean) : []
    await recordUploads(trx, { tbl: kind.table, rowId: id, col }, list, 'public')
  }
  if (kind.html) {
    const col = kind.html
    const embedded = row ? await embeddedUploads(trx, String(row[col])) : []
    await recordUploads(trx, { tbl: kind.table, rowId: id, col }, embedded, 'public')
  }
}

// Kysely cannot type a table chosen at run time; the routes' bodies fix each kind's columns.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const loose = (db: Queryable): any => db

async function readRow(trx: Queryable, kind: Kind, id: number): Promise<Row | undefined> {
  return (await loose(trx).selectFrom(kind.table).selectAll().where('id', '=', id).executeTakeFirst()) as
    Row | undefined
}

/**
 * Creates the row (no `id`) or changes it, with its pictures' references and its audit entry,
 * in one transaction. `created` adds what only a new row gets (its time); `check` refuses, in
 * the same transaction, a row whose parent (a news type, a category) is gone.
 */
export async function saveContent(
  db: DB,
  actor: AuditActor,
  kind: Kind,
  id: number | undefined,
  fields: Row,
  opts: { created?: Row; check?: (trx: Queryable) => Promise<void> } = {},
): Promise<{ id: number }> {
  const values = await prepared(db, kind, fields)
  return inTransaction(db, async (trx) => {
    await opts.check?.(trx)
    let rowId = id
    let before: Row | undefined
    if (rowId === undefined) {
      const r = (await loose(trx)
        .insertInto(kind.table)
        .values({ ...opts.created, ...values })
        .returning('id')
        .executeTakeFirstOrThrow()) as { id: number }
      rowId = Number(r.id)
    } else {
      before = await readRow(trx, kind, rowId)
      if (!before) throw new Refusal(NOT_FOUND)
      await loose(trx).updateTable(kind.table).set(values).where('id', '=', rowId).execute()
    }
    const after = (await readRow(trx, kind, rowId))!
    await recordPictures(trx, kind, rowId, after)
    await audit(trx, actor, kind.audit, rowId, before, after)
    return { id: rowId }
  })
}

/** Turns a row on or off for residents; a row already so is left alone and not recorded. */
export async function setContentStatus(
  db: DB,
  actor: AuditActor,
  kind: Kind,
  id: number,
  status: number,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    const res = await loose(trx)
      .updateTable(kind.table)
      .set({ status })
      .where('id', '=', id)
      .where('status', '!=', status)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) === 0) {
      if (!(await readRow(trx, kind, id))) throw new Refusal(NOT_FOUND)
      return
    }
    await audit(trx, actor, kind.audit, id, { status: 1 - status }, { status })
  })
}

/**
 * Deletes the row, its pictures' references and writes the audit entry; `blocked` names what
 * still points at it (a category's entries, a type's news), which keeps it.
 */
export async function deleteContent(
  db: DB,
  actor: AuditActor,
  kind: Kind,
  id: number,
  blocked?: (trx: Queryable) => Promise<string | null>,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    const before = await readRow(trx, kind, id)
    if (!before) throw new Refusal(NOT_FOUND)
    const why = blocked ? await blocked(trx) : null
    if (why) throw new Refusal(why)
    await loose(trx).deleteFrom(kind.table).where('id', '=', id).execute()
    await recordPictures(trx, kind, id, null)
    await audit(trx, actor, kind.audit, id, before, null)
  })
}

/** A page of a table's rows in the order residents see them. */
export async function pageOf<R>(
  db: DB,
  kind: Kind,
  order: Array<[string, 'asc' | 'desc']>,
  page: number,
  pagenum: number,
  where?: [string, unknown],
): Promise<{ total: number; list: R[] }> {
  let q = loose(db).selectFrom(kind.table)
  if (where) q = q.where(where[0], '=', where[1])
  let rows = q.selectAll()
  for (const [col, dir] of order) rows = rows.orderBy(col, dir)
  const [list, count] = await Promise.all([
    rows
      .limit(pagenum)
      .offset((page - 1) * pagenum)
      .execute() as Promise<R[]>,
    q.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow() as Promise<{ n: number | string }>,
  ])
  return { total: Number(count.n), list }
}

// Settings are keyed by keyword; the audit log names one by its place among the app's keywords.
export const settingTargetId = (keyword: string): number =>
  (CONTENT_SETTINGS as readonly string[]).indexOf(keyword) + 1

const SETTING_TYPE = {
  number: 'number',
  html: 'html',
  text: 'string',
  picture: 'string',
  switch: 'string',
} as const

/** The settings the app asks for, with their current values (empty when never set). */
export async function listSettings(db: DB) {
  const rows = await db.selectFrom('setting').selectAll().where('keyword', 'in', CONTENT_SETTINGS).execute()
  const byKey = new Map(rows.map((r) => [r.keyword, r]))
  return CONTENT_SETTINGS.map((keyword) => ({
    keyword,
    title: byKey.get(keyword)?.title || keyword.trim(),
    value: byKey.get(keyword)?.value ?? '',
    kind: SETTING_KIND[keyword],
  }))
}

/** Checks the value for its kind and stores it with its audit entry. */
export async function saveSetting(
  db: DB,
  actor: AuditActor,
  keyword: (typeof CONTENT_SETTINGS)[number],
  raw: string,
): Promise<void> {
  const kind = SETTING_KIND[keyword]
  let value = raw
  if (kind === 'number' && (raw.trim() === '' || !Number.isFinite(Number(raw))))
    throw new Refusal('请填写数字')
  if (kind === 'switch' && raw !== '0' && raw !== '1') throw new Refusal('请选择开或关')
  if (kind === 'html') value = await sanitizeRichText(raw)
  if (kind === 'picture') value = await checkPicture(db, raw)
  await inTransaction(db, async (trx) => {
    const before = await trx
      .selectFrom('setting')
      .selectAll()
      .where('keyword', '=', keyword)
      .executeTakeFirst()
    if (before && before.editable !== 1) throw new Refusal('该设置不可修改')
    if (before) await trx.updateTable('setting').set({ value }).where('keyword', '=', keyword).execute()
    else
      await trx
        .insertInto('setting')
        .values({ keyword, value, type: SETTING_TYPE[kind], title: keyword.trim(), editable: 1 })
        .execute()
    const id = settingTargetId(keyword)
    // The setting's picture, or the staff pictures its HTML shows, are kept while it names them.
    if (kind === 'picture' || kind === 'html') {
      const named = kind === 'picture' ? [value] : await embeddedUploads(trx, value)
      await recordUploads(trx, { tbl: 'setting', rowId: id, col: 'value' }, named, 'public')
    }
    await audit(trx, actor, 'setting', id, before ? { keyword, value: before.value } : null, {
      keyword,
      value,
    })
  })
}
