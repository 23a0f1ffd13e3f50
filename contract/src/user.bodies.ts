import { Type } from 'typebox'
import { type Bodies, body, mobileField, optional, textField } from './fields.js'
import { DEVICE_PATTERN } from './patterns.js'
import type { user } from './user.js'

/**
 * Registering and resetting share these limits, so both refuse a password of five characters and
 * take one of six.
 */
const newPassword = (description: string) => textField(description, 64, 6)

export const userBodies = {
  login: body({
    account: textField('手机号', 32, 1),
    password: textField('密码', 64, 1),
    // The app's own random value: a device that signed in before is not slowed by others' guesses.
    device: optional(Type.String({ maxLength: 64, pattern: DEVICE_PATTERN, description: '设备标识' })),
  }),
  register: body({
    mobile: mobileField(),
    password: newPassword('密码'),
    // The app registers without a code; a code that is sent must be right.
    code: optional(Type.String({ maxLength: 12, description: '验证码' })),
  }),
  resetpwd: body({
    mobile: mobileField(),
    newpassword: newPassword('新密码'),
    captcha: textField('验证码', 12, 1),
  }),
  getUserInfo: body({ id: optional(Type.String({ maxLength: 32, description: '用户编号' })) }),
  logout: body({}),
} satisfies Bodies<typeof user>
