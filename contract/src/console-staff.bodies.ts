/*
 * Schemas for the request bodies of the `consoleStaff` endpoints, which manage operator and
 * recycler accounts. Adding an operator requires a whole mobile, while the recycler list takes a
 * fragment to search by. Both password resets accept only an `id`, so the caller cannot choose the
 * new password through them.
 */
import { Type } from 'typebox'
import { type consoleStaff, RECYCLER_FILTERS } from './console-staff.js'
import { type Bodies, body, choiceField, idField, optional, textField } from './fields.js'
import { paging } from './paging.js'
import { OPERATOR_LEVELS } from './staff.js'

const level = choiceField(OPERATOR_LEVELS, '级别')
/** Staff accounts take mainland mobiles of 11 digits only. */
const staffMobile = Type.String({ pattern: '^1[3-9][0-9]{9}$', description: '手机号' })
/**
 * The body states the wanted state, 1 or 0, rather than asking for a flip, so sending it twice
 * asks for the same result.
 */
const enabled = Type.Integer({ minimum: 0, maximum: 1, description: '是否启用' })

export const consoleStaffBodies = {
  operatorList: body({ page: optional(paging.page), pagenum: optional(paging.pagenum) }),
  operatorAdd: body({ mobile: staffMobile, name: textField('姓名', 30, 1), level }),
  operatorSetEnabled: body({ id: idField('账号'), enabled }),
  operatorSetLevel: body({ id: idField('账号'), level }),
  operatorResetPassword: body({ id: idField('账号') }),
  recyclerList: body({
    page: optional(paging.page),
    pagenum: optional(paging.pagenum),
    /** part of a mobile, digits only */
    mobile: optional(Type.String({ maxLength: 11, pattern: '^[0-9]*$', description: '手机号' })),
    state: optional(choiceField(RECYCLER_FILTERS, '状态')),
  }),
  recyclerSetEnabled: body({ id: idField('账号'), enabled }),
  recyclerResetPassword: body({ id: idField('账号') }),
} satisfies Bodies<typeof consoleStaff>
