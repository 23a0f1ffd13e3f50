import type { Selectable } from 'kysely'
import { APPLICATION_KIND_LABEL, APPLICATION_STATUS, type ApplicationKind } from '@lvqi/contract/apply'
import type { DB } from '../db/connection.js'
import { now } from '../db/connection.js'
import type { ApplicationTable } from '../db/tables/application.js'
import { hashPassword } from '../domain/passwords.js'
import { Refusal } from '../domain/refusal.js'
import { type AuditActor, writeAudit } from './audit.js'
import type { NoticeTemplates } from './notice-templates.js'
import { queueApplicationNotice } from './notices.js'
import { insertStaff } from './staff.js'
import { ownUploadPath, recordUploads } from './uploads.js'
import { DEFAULT_AVATAR } from './user-record.js'

export type Application = Selectable<ApplicationTable>

/** SQLite and PostgreSQL name a unique-index violation differently. */
export const isUniqueViolation = (err: unknown): boolean => {
  // Anything can be thrown, null included, so the shape is tested before `code` is read.
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505'
}

/** The stored paths of pictures this caller uploaded, or the refusal for the first that is not one. */
export async function ownPictures(db: DB, userId: number, values: string[], msg: string): Promise<string[]> {
  // Keeps the order of `values`; an empty list gives an empty list.
  const out: string[] = []
  for (const v of values) {
    const p = await ownUploadPath(db, v, userId)
    if (!p) throw new Refusal(msg)
    out.push(p)
  }
  return out
}

/**
 * Gives the refusal back instead of throwing it, so that submitApplication can fall back on
 * another message when no live row is found.
 */
async function liveRefusal(db: DB, userId: number, kind: ApplicationKind): Promise<Refusal | null> {
  const live = await db
    .selectFrom('application')
    .select('status')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('status', 'in', [APPLICATION_STATUS.pending, APPLICATION_STATUS.approved])
    .executeTakeFirst()
  if (!live) return null
  const label = APPLICATION_KIND_LABEL[kind]
  return new Refusal(
    live.status === APPLICATION_STATUS.approved
      ? `您的${label}申请已通过，无需重复申请`
      : `您已提交过${label}申请，请等待审核`,
  )
}

export interface NewApplication {
  name: string
  phone: string
  card_id: string
  /** the account password applied for, hashed here; absent for merchants */
  password?: string
  details: Record<string, unknown>
  /** the stored paths of every picture the details name; they turn private with the application */
  pictures: string[]
}

/** Stores a pending application; a second live one of the same kind is refused, also when racing. */
export async function submitApplication(
  db: DB,
  userId: number,
  kind: ApplicationKind,
  a: NewApplication,
): Promise<number> {
  const early = await liveRefusal(db, userId, kind)
  if (early) throw early
  try {
    const passwordHash = a.password === undefined ? '' : await hashPassword(a.password)
    return await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('application')
        .values({
          user_id: userId,
          kind,
          name: a.name,
          phone: a.phone,
          card_id: a.card_id,
          password_hash: passwordHash,
          details: JSON.stringify(a.details),
          createtime: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Identity cards, bank cards and licences: seen by the applicant and the reviewers only.
      await recordUploads(trx, { tbl: 'application', rowId: row.id, col: 'details' }, a.pictures, 'private')
      return row.id
    })
  } catch (err) {
    if (isUniqueViolation(err))
      throw (await liveRefusal(db, userId, kind)) ?? new Refusal('申请提交失败，请稍后再试')
    throw err
  }
}

export async function listApplications(
  db: DB,
  opts: { status?: number; kind?: ApplicationKind; count: number },
): Promise<Application[]> {
  // The limit is set before the filters are added, yet SQL applies it after them: the result is
  // the newest `count` rows that match.
  let q = db.selectFrom('application').selectAll().orderBy('id', 'desc').limit(opts.count)
  // Compared with undefined, so a status of 0 would still filter.
  if (opts.status !== undefined) q = q.where('status', '=', opts.status)
  if (opts.kind !== undefined) q = q.where('kind', '=', opts.kind)
  return q.execute()
}

export async function findApplication(db: DB, id: number): Promise<Application | undefined> {
  return db.selectFrom('application').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The kind's own fields, as stored with the application. */
export const applicationDetails = (a: Application): Record<string, unknown> => {
  try {
    const d = JSON.parse(a.details) as unknown
    // JSON null also has the type 'object', hence the first test. Null, a bare number or a string
    // all end as {}, like text that does not parse.
    return d && typeof d === 'object' ? (d as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}
/**
 * The details are untyped, so a field that is missing or not a string becomes ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

export interface ReviewOptions {
  /** the templates of the applicant's notice; null writes none */
  notify: NoticeTemplates | null
}

/**
 * Pending → approved, and what approval makes: a recycler on the map with their workbench account,
 * or a provider to choose; the applicant's notice is written with it.
 */
export async function approveApplication(
  db: DB,
  id: number,
  actor: AuditActor,
  { notify }: ReviewOptions,
): Promise<Application> {
  return db.transaction().execute(async (trx) => {
    const t = now()
    const res = await trx
      .updateTable('application')
      .set({ status: APPLICATION_STATUS.approved, reviewtime: t })
      .where('id', '=', id)
      .where('status', '=', APPLICATION_STATUS.pending)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) === 0) throw new Refusal(`application #${id} is not pending`)
    const a = await trx.selectFrom('application').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    const d = applicationDetails(a)
    const made: Record<string, unknown> = {}
    if (a.kind === 'recycler') {
      const user = await trx
        .selectFrom('user')
        .select(['avatar', 'mobile'])
        .where('id', '=', a.user_id)
        .executeTakeFirst()
      const recycler = await trx
        .insertInto('recycler')
        .values({
          user_id: a.user_id,
          employee_name: a.name,
          employee_phone: a.phone,
          avatar: user?.avatar || DEFAULT_AVATAR,
          address: text(d.detailed_address),
          lat: Number(d.lat),
          lon: Number(d.lon),
          status: 1,
          createtime: t,
        })
        .returning(['id', 'avatar'])
        .executeTakeFirstOrThrow()
      await recordUploads(
        trx,
        { tbl: 'recycler', rowId: recycler.id, col: 'avatar' },
        [recycler.avatar],
        'public',
      )
      made.recycler_id = recycler.id
      // Their workbench account signs in with the password chosen in the application: its hash,
      // never the clear text, which was not kept.
      if (user)
        made.staff_id = await insertStaff(trx, {
          mobile: user.mobile,
          name: a.name,
          role: 'recycler',
          passwordHash: a.password_hash,
          mustChangePassword: false,
          region: text(d.region) || text(d.address),
          lat: Number(d.lat),
          lon: Number(d.lon),
          recyclerId: recycler.id,
        })
    } else if (a.kind === 'franchisee') {
      const franchisee = await trx
        .insertInto('franchisee')
        .values({
          application_id: a.id,
          nickname: text(d.franchisee_name),
          province: text(d.province),
          city: text(d.city),
          area: text(d.area),
          status: 1,
          createtime: t,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      made.franchisee_id = franchisee.id
    }
    if (notify) await queueApplicationNotice(trx, notify, 'application_approved', a, {})
    await writeAudit(trx, {
      actor,
      action: 'application.approve',
      target: { kind: 'application', id },
      before: { status: APPLICATION_STATUS.pending },
      after: { status: APPLICATION_STATUS.approved, kind: a.kind, name: a.name, ...made },
    })
    return a
  })
}

/** The longest rejection reason: the applicant reads it in a text message. */
export const REJECT_REASON_MAX = 200

/** Pending → rejected with the reason the applicant's notice gives them. */
export async function rejectApplication(
  db: DB,
  id: number,
  reason: string,
  actor: AuditActor,
  { notify }: ReviewOptions,
): Promise<void> {
  const note = reason.trim()
  if (!note) throw new Refusal('请填写驳回理由')
  if ([...note].length > REJECT_REASON_MAX) throw new Refusal(`驳回理由不能超过${REJECT_REASON_MAX}个字`)
  await db.transaction().execute(async (trx) => {
    const res = await trx
      .updateTable('application')
      .set({ status: APPLICATION_STATUS.rejected, reviewtime: now(), review_note: note })
      .where('id', '=', id)
      .where('status', '=', APPLICATION_STATUS.pending)
      .returning(['id', 'kind', 'user_id'])
      .executeTakeFirst()
    if (!res) throw new Refusal(`application #${id} is not pending`)
    if (notify) await queueApplicationNotice(trx, notify, 'application_rejected', res, { reason: note })
    await writeAudit(trx, {
      actor,
      action: 'application.reject',
      target: { kind: 'application', id },
      before: { status: APPLICATION_STATUS.pending },
      after: { status: APPLICATION_STATUS.rejected, review_note: note },
    })
  })
}
