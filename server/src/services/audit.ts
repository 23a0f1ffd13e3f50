import os from 'node:os'
import type { Selectable } from 'kysely'
import type { AuditAction, AuditEntryReply, AuditPage, AuditTargetKind } from '@lvqi/contract/console'
import type { DB, Queryable } from '../db/connection.js'
import { now } from '../db/connection.js'
import type { AuditActorKind, AuditLogTable } from '../db/tables/audit.js'

/** Who makes a change: a staff account (its name is read with the entry), or an admin command. */
export type AuditActor = { kind: 'staff'; id: number } | { kind: 'cli'; name: string }

export interface AuditEntry {
  actor: AuditActor
  action: AuditAction
  target: { kind: AuditTargetKind; id: number }
  /** the values the change replaced; null or absent when it created the target */
  before?: Record<string, unknown> | null
  after?: Record<string, unknown> | null
}

/** The admin commands' actor: the system user running them. */
export function cliActor(): AuditActor {
  let name = process.env.SUDO_USER || process.env.USER || ''
  try {
    name ||= os.userInfo().username
  } catch {
    // No passwd entry for this uid (a container): the command is still named by its kind.
  }
  return { kind: 'cli', name: name || 'admin' }
}

// Fields whose values are credentials or one-time secrets: never kept, whatever the caller passed.
// Flags about them (must_change_password) are not secrets.
const SECRET_KEY = /(pass(word|wd)?|pwd|token|secret|salt|otp|signature|hash)$|^(sig|code)$|sms_?code/i
const FLAG_KEY = /^(must|is|has)_/i

/** A copy without secret fields, at any depth. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets)
  if (value === null || typeof value !== 'object') return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value))
    if (FLAG_KEY.test(k) || !SECRET_KEY.test(k)) out[k] = withoutSecrets(v)
  return out
}

const json = (v: Record<string, unknown> | null | undefined): string | null =>
  v == null ? null : JSON.stringify(withoutSecrets(v))

/**
 * Records one change in the audit log. Call it inside the transaction that makes the change, after
 * the change succeeded: the entry commits with it or not at all. Secret fields are dropped.
 */
export async function writeAudit(trx: Queryable, entry: AuditEntry): Promise<void> {
  if (!trx.isTransaction) throw new Error('writeAudit must run inside the transaction of the change')
  const { actor } = entry
  await trx
    .insertInto('audit_log')
    .values((eb) => ({
      actor_kind: actor.kind,
      actor_id: actor.kind === 'staff' ? actor.id : null,
      // The name as it was when the change was made.
      actor_name:
        actor.kind === 'staff'
          ? eb.fn.coalesce(
              eb.selectFrom('staff').select('name').where('id', '=', actor.id),
              eb.val(`#${actor.id}`),
            )
          : actor.name,
      action: entry.action,
      target_kind: entry.target.kind,
      target_id: entry.target.id,
      before: json(entry.before),
      after: json(entry.after),
      createtime: now(),
    }))
    .execute()
}

export interface AuditFilter {
  /** seconds, inclusive */
  from?: number
  /** seconds, exclusive */
  to?: number
  actorKind?: AuditActorKind
  actorId?: number
  action?: AuditAction
  targetKind?: AuditTargetKind
  targetId?: number
}

const parsed = (text: string | null): Record<string, unknown> | null => {
  if (text === null) return null
  try {
    return JSON.parse(text) as Record<string, unknown>
  } catch {
    return { value: text }
  }
}

const entryReply = (r: Selectable<AuditLogTable>): AuditEntryReply => ({
  id: r.id,
  actor_kind: r.actor_kind,
  actor_id: r.actor_id,
  actor_name: r.actor_name,
  action: r.action as AuditAction,
  target_kind: r.target_kind as AuditTargetKind,
  target_id: r.target_id,
  before: parsed(r.before),
  after: parsed(r.after),
  createtime: r.createtime,
})

/** The filtered entries, newest first: each filter is the head of an index that ends in (createtime, id). */
export function auditQuery(db: Queryable, f: AuditFilter) {
  let q = db.selectFrom('audit_log')
  if (f.from !== undefined) q = q.where('createtime', '>=', f.from)
  if (f.to !== undefined) q = q.where('createtime', '<', f.to)
  // Only staff have ids: naming one names the kind, which heads the actor index.
  const actorKind = f.actorId !== undefined ? 'staff' : f.actorKind
  if (actorKind !== undefined) q = q.where('actor_kind', '=', actorKind)
  if (f.actorId !== undefined) q = q.where('actor_id', '=', f.actorId)
  if (f.action !== undefined) q = q.where('action', '=', f.action)
  if (f.targetKind !== undefined) q = q.where('target_kind', '=', f.targetKind)
  if (f.targetId !== undefined) q = q.where('target_id', '=', f.targetId)
  return q
}

export async function listAudit(db: DB, f: AuditFilter, page: number, pagenum: number): Promise<AuditPage> {
  const [rows, count] = await Promise.all([
    auditQuery(db, f)
      .selectAll()
      .orderBy('createtime', 'desc')
      .orderBy('id', 'desc')
      .limit(pagenum)
      .offset((page - 1) * pagenum)
      .execute(),
    auditQuery(db, f)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  return { total: Number(count.n), list: rows.map(entryReply) }
}
