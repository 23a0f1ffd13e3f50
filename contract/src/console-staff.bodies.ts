import { Type } from 'typebox'
import type { consoleStaff } from './console-staff.js'
import { type Bodies, body, choiceField, idField, mobileField, optional, textField } from './fields.js'
import { paging } from './paging.js'
import { OPERATOR_LEVELS } from './staff.js'

const level = choiceField(OPERATOR_LEVELS, '级别')
const enabled = Type.Integer({ minimum: 0, maximum: 1, description: '是否启用' })

export const consoleStaffBodies = {
  operatorList: body({ page: optional(paging.page), pagenum: optional(paging.pagenum) }),
  operatorAdd: body({ mobile: mobileField(), name: textField('姓名', 30, 1), level }),
  operatorSetEnabled: body({ id: idField('账号'), enabled }),
  operatorSetLevel: body({ id: idField('账号'), level }),
  operatorResetPassword: body({ id: idField('账号') }),
} satisfies Bodies<typeof consoleStaff>
