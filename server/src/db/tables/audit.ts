import type { Generated } from 'kysely'

export type AuditActorKind = 'staff' | 'cli'

/** One change made by an operator or an admin command: who, when, what, before and after. */
export interface AuditLogTable {
  id: Generated<number>
  actor_kind: AuditActorKind
  /** the staff account; null for an admin command */
  actor_id: number | null
  /** the staff member's name, or the system user who ran the command, at the time */
  actor_name: string
  action: string
  target_kind: string
  target_id: number
  /** JSON of the values the change replaced; null when it created the target */
  before: string | null
  /** JSON of the values it left */
  after: string | null
  createtime: number
}
