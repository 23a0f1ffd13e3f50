import { post, staffPost } from './endpoint.js'

/** The refusal of every endpoint but a few while the password is a one-time one. */
export const CHANGE_PASSWORD_FIRST = '请先修改初始密码'

export type StaffRole = 'operator' | 'recycler'

/** A staff member as their own apps show them. */
export interface StaffProfile {
  id: number
  mobile: string
  name: string
  role: StaffRole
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
