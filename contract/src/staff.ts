import { post, staffPost } from './endpoint.js'

export type StaffRole = 'operator' | 'recycler'

/** An operator's level: 管理员 manages operators, 运营 runs the service. */
export type OperatorLevel = 'admin' | 'ops'
export const OPERATOR_LEVELS: readonly OperatorLevel[] = ['admin', 'ops']
export const OPERATOR_LEVEL_LABEL: Record<OperatorLevel, string> = { admin: '管理员', ops: '运营' }

/** A staff member as their own apps show them. */
export interface StaffProfile {
  id: number
  mobile: string
  name: string
  role: StaffRole
  /** an operator's level; empty for recyclers */
  level: OperatorLevel | ''
  /** 0/1 */
  enabled: number
  /** 0/1: the password is a one-time one and must be changed before any work */
  must_change_password: number
  /** a recycler's service area; empty for operators */
  region: string
  /** GCJ-02, null when not set */
  lat: number | null
  lng: number | null
  createtime: number
}

export interface StaffPage {
  total: number
  list: StaffProfile[]
}

/** Operators' and recyclers' own endpoints, under /api/staff. */
export const staff = {
  login: post<{ token: string; staff: StaffProfile }>('/staff/login', { auth: false }),
  logout: staffPost('/staff/logout', 'staff'),
  me: staffPost<StaffProfile>('/staff/me', 'staff'),
  changePassword: staffPost('/staff/changePassword', 'staff'),
  list: staffPost<StaffPage>('/staff/list', 'operator'),
}
