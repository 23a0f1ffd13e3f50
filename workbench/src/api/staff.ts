/*
 * Binds the staff account endpoints to `call`; a title as third argument shows the loading overlay
 * until the request settles.
 */
import { staff } from '@lvqi/contract/staff'
import { call } from './call'

export const login = (mobile: string, password: string, device: string) =>
  call(staff.login, { mobile, password, device }, '登录中')
export const me = () => call(staff.me)
export const changePassword = (oldpassword: string, newpassword: string) =>
  call(staff.changePassword, { oldpassword, newpassword }, '提交中')
export const logout = () => call(staff.logout, {}, '退出中')
