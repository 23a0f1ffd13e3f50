import type { profileBodies } from '@lvqi/contract/profile.bodies'
import type { FieldsOf } from '@lvqi/contract/wire'

/** The user record as `/user/getUserInfo` returns it and storage "uInfo" caches it. */
export interface UserRecord {
  id: number | string
  group_id: number | string
  username: string
  nickname: string
  email: string
  mobile: string
  /** The complete picture address, shown unchanged. */
  avatar: string
  level: number | string
  /** 1 male, 0 female. */
  gender: number | string | null
  birthday: string | null
  bio: string
  money: number | string
  score: number | string
  updatetime: number | string
  /** Only the sign-in reply carries it. */
  token?: string
  is_rider: number | string
  identity: string
  address: string | null
  realname: string
  alipay_account: string
  employee_name: string | null
  employee_phone: string | null
  employee_jobnumber: string | null
  lon: number | string | null
  lat: number | string | null
  business_hours: string | null
  verification: { email: number | string; mobile: number | string }
  url: string
  [k: string]: unknown
}

/** What the profile editor holds before anything is loaded. */
export const emptyUserRecord = (): UserRecord => ({
  id: '',
  group_id: 0,
  username: '',
  nickname: '',
  email: '',
  mobile: '',
  avatar: '',
  level: 0,
  gender: 0,
  birthday: '',
  bio: '',
  money: 0,
  score: 0,
  updatetime: 0,
  token: '',
  is_rider: 0,
  identity: '',
  address: null,
  realname: '',
  alipay_account: '',
  employee_name: null,
  employee_phone: null,
  employee_jobnumber: null,
  lon: null,
  lat: null,
  business_hours: null,
  verification: { email: 0, mobile: 0 },
  url: '',
})

const field = (v: unknown): string | number | null =>
  typeof v === 'string' || typeof v === 'number' ? v : null

/** The seven fields "完成基本信息" sends, as the record holds them (nothing is tested). */
export function profileFields(u: UserRecord): FieldsOf<typeof profileBodies.profile> {
  return {
    username: field(u.username),
    identity: field(u.identity),
    realname: field(u.realname),
    gender: field(u.gender),
    alipay_account: field(u.alipay_account),
    address: field(u.address),
    avatar: field(u.avatar),
  }
}
