/*
 * Column types of a feedback message; only id may be omitted on insert.
 */
import type { Generated } from 'kysely'

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  name: string
  phone: string
  content: string
  createtime: number
}
