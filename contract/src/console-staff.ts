import { staffPost } from './endpoint.js'
import type { StaffPage } from './staff.js'

/** Shown once, when an account is made or its password reset; stored only as a hash. */
export interface OneTimePassword {
  id: number
  password: string
}

/**
 * Staff accounts managed from the console: operators by 管理员 only, recyclers by any operator.
 */
export const consoleStaff = {
  operatorList: staffPost<StaffPage>('/staff/console/operators/list', 'admin'),
  operatorAdd: staffPost<OneTimePassword>('/staff/console/operators/add', 'admin'),
  operatorSetEnabled: staffPost('/staff/console/operators/setEnabled', 'admin'),
  operatorSetLevel: staffPost('/staff/console/operators/setLevel', 'admin'),
  operatorResetPassword: staffPost<OneTimePassword>('/staff/console/operators/resetPassword', 'admin'),
  recyclerList: staffPost<StaffPage>('/staff/console/recyclers/list', 'operator'),
  recyclerSetEnabled: staffPost('/staff/console/recyclers/setEnabled', 'operator'),
  recyclerResetPassword: staffPost<OneTimePassword>('/staff/console/recyclers/resetPassword', 'operator'),
}

/** Which recyclers the list shows. */
export const RECYCLER_FILTERS = ['all', 'enabled', 'disabled'] as const
export type RecyclerFilter = (typeof RECYCLER_FILTERS)[number]
