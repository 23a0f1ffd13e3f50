/*
 * Body schemas for the resident's profile form and the feedback form. They bound lengths but set
 * no minimum for texts, so an empty name or feedback text passes here, while an empty feedback
 * phone fails its pattern.
 */
import { Type } from 'typebox'
import { type Bodies, body, optional, textField } from './fields.js'
import { PHONE_PATTERN } from './patterns.js'
import type { profile } from './profile.js'

/**
 * `username` and `gender` must be present on every save; the other fields may be left out.
 */
export const profileBodies = {
  profile: body({
    username: textField('昵称', 30),
    identity: optional(textField('身份证号', 18)),
    realname: optional(textField('真实姓名', 30)),
    gender: Type.Integer({ enum: [0, 1], description: '性别' }),
    alipay_account: optional(textField('支付宝账号', 100)),
    address: optional(textField('居住地址', 200)),
    avatar: optional(textField('头像', 500)),
  }),
  addFeedback: body({
    name: textField('姓名', 30),
    phone: Type.String({ maxLength: 20, pattern: PHONE_PATTERN, description: '手机号' }),
    content: textField('问题描述', 500),
  }),
} satisfies Bodies<typeof profile>
