import { Type } from 'typebox'
import { type Bodies, body, optional, textField } from './fields.js'
import { paging } from './paging.js'
import { DEVICE_PATTERN } from './patterns.js'
import type { staff } from './staff.js'

export const staffBodies = {
  login: body({
    mobile: textField('手机号', 32, 1),
    password: textField('密码', 64, 1),
    // The app's own random value: a device that signed in before is not slowed by others' guesses.
    device: optional(Type.String({ maxLength: 64, pattern: DEVICE_PATTERN, description: '设备标识' })),
  }),
  logout: body({}),
  me: body({}),
  changePassword: body({
    oldpassword: textField('原密码', 64, 1),
    newpassword: textField('新密码', 64, 6),
  }),
  list: body({ page: optional(paging.page), pagenum: optional(paging.pagenum) }),
} satisfies Bodies<typeof staff>
