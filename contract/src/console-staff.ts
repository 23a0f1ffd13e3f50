import { staffPost } from './endpoint.js'
import type { StaffPage } from './staff.js'

/** Shown once, when an account is made or its password reset; stored only as a hash. */
export interface OneTimePassword {
  id: number
  password: string
}

/** Operators managed from the console, by 管理员 only. */
export const consoleStaff = {
  operatorList: staffPost<StaffPage>('/staff/console/operators/list', 'admin'),
  operatorAdd: staffPost<OneTimePassword>('/staff/console/operators/add', 'admin'),
  operatorSetEnabled: staffPost('/staff/console/operators/setEnabled', 'admin'),
  operatorSetLevel: staffPost('/staff/console/operators/setLevel', 'admin'),
  operatorResetPassword: staffPost<OneTimePassword>('/staff/console/operators/resetPassword', 'admin'),
}
