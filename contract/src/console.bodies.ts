/*
 * Schemas for the request bodies of the console's dashboard and audit log. The dashboard must name
 * its period, while every audit filter may be left out.
 */
import { Type } from 'typebox'
import { type Bodies, body, choiceField, idField, optional } from './fields.js'
import { paging } from './paging.js'
import {
  AUDIT_ACTIONS,
  AUDIT_TARGETS,
  type AuditAction,
  type AuditActorKind,
  type AuditTargetKind,
  type consoleApi,
  DASHBOARD_RANGES,
} from './console.js'

/**
 * The maximum has 11 digits, so a present-day time in milliseconds, which has 13, is refused.
 */
const seconds = (description: string) => Type.Integer({ minimum: 0, maximum: 99999999999, description })

/**
 * The action and target choices come from the keys of the label maps, so an entry added there is
 * accepted here too; the casts are needed because `Object.keys` returns `string[]`.
 */
export const consoleBodies = {
  dashboard: body({ range: choiceField(DASHBOARD_RANGES, '统计周期') }),
  audit: body({
    page: optional(paging.page),
    pagenum: optional(Type.Integer({ minimum: 1, maximum: 100, default: 20, description: '每页数量' })),
    /** seconds, inclusive */
    from: optional(seconds('开始时间')),
    /** seconds, exclusive */
    to: optional(seconds('结束时间')),
    actor_kind: optional(choiceField<AuditActorKind>(['staff', 'cli'], '操作人类型')),
    actor_id: optional(idField('操作人')),
    action: optional(choiceField(Object.keys(AUDIT_ACTIONS) as AuditAction[], '操作')),
    target_kind: optional(choiceField(Object.keys(AUDIT_TARGETS) as AuditTargetKind[], '对象类型')),
    target_id: optional(idField('对象编号')),
  }),
} satisfies Bodies<typeof consoleApi>
