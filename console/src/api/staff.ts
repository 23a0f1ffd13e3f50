/*
 * Covers the signed-in staff member's own session and password, plus the staff list, by forwarding
 * to `call`; login is sent without a token.
 */
import { staff } from '@lvqi/contract/staff'
import type { staffBodies } from '@lvqi/contract/staff.bodies'
import { call, type FieldsOf } from './call'

export const login = (f: FieldsOf<typeof staffBodies.login>) => call(staff.login, f)
export const me = () => call(staff.me)
export const logout = () => call(staff.logout)
export const changePassword = (f: FieldsOf<typeof staffBodies.changePassword>) =>
  call(staff.changePassword, f)
export const staffList = (f: FieldsOf<typeof staffBodies.list>) => call(staff.list, f)
