/*
 * Schemas for the request bodies of the `consoleResidents` endpoints: finding residents, reading
 * one resident's orders and ledgers, and changing an account. Bodies about one resident reuse the
 * same `id` field, and the paged ones spread the same paging pair.
 */
import { Type } from 'typebox'
import { ADJUST_DIRECTIONS, ADJUST_MAX, type consoleResidents } from './console-residents.js'
import { type Bodies, body, choiceField, idField, optional, textField } from './fields.js'
import { paging } from './paging.js'

const page = {
  page: optional(paging.page),
  pagenum: optional(Type.Integer({ minimum: 1, maximum: 100, default: 20, description: '每页数量' })),
}
const resident = idField('居民')

/**
 * `points` is a size from 1 to ADJUST_MAX and `direction` gives its sign: taking 50 is `take` with
 * 50, while -50 or 0 fails the minimum.
 */
export const consoleResidentsBodies = {
  list: body({
    ...page,
    /** the start of a mobile, digits only */
    mobile: optional(Type.String({ maxLength: 11, pattern: '^[0-9]*$', description: '手机号' })),
  }),
  detail: body({ id: resident }),
  orders: body({ ...page, id: resident }),
  points: body({ ...page, id: resident }),
  money: body({ ...page, id: resident }),
  setEnabled: body({
    id: resident,
    enabled: Type.Integer({ minimum: 0, maximum: 1, description: '是否启用' }),
  }),
  adjustPoints: body({
    id: resident,
    direction: choiceField(ADJUST_DIRECTIONS, '调整方向'),
    points: Type.Integer({ minimum: 1, maximum: ADJUST_MAX, description: '碳能量' }),
    reason: textField('调整原因', 100, 1),
  }),
} satisfies Bodies<typeof consoleResidents>
