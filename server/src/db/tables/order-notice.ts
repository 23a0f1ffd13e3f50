import type { Generated } from 'kysely'
import type { NoticeKind } from '../../services/notice-templates.js'

export type NoticeState = 'pending' | 'sent' | 'failed'

/**
 * Text messages telling a resident their order moved, or an applicant their application was
 * reviewed, written in the transaction of that change and sent afterwards by the server (a
 * transactional outbox).
 */
export interface OrderNoticeTable {
  id: Generated<number>
  mobile: string
  kind: NoticeKind
  /** as rendered from its template when the move was made */
  text: string
  /** the order it reports on; null for an application's notice */
  order_id: number | null
  /** the application it reports on; null for an order's notice */
  application_id: number | null
  createtime: number
  state: NoticeState
  /** attempts started so far, the one under way included */
  attempts: number
  /** when it may be tried next; while an attempt is under way, when that attempt's claim lapses */
  next_try: number
  sent_time: Generated<number>
  /** the provider's reason after an attempt that failed */
  last_error: Generated<string>
}
