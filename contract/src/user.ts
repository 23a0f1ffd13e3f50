import { post } from './endpoint.js'

/** The user record as the app caches it. `token` is added only by the sign-in reply. */
// A type alias (not an interface) so it fits records with an index signature.
export type UserRecord = {
  id: number
  group_id: number
  username: string
  nickname: string
  email: string
  mobile: string
  /** complete address */
  avatar: string
  level: number
  gender: number
  birthday: string
  bio: string
  /** yuan, two decimals */
  money: string
  score: number
  updatetime: number
  token?: string
  /** path of the invitation QR picture under the resource root; answered by getUserInfo */
  invitation_qrcode?: string
  is_rider: number
  identity: string
  address: string
  realname: string
  alipay_account: string
  employee_name: string | null
  employee_phone: string | null
  employee_jobnumber: string | null
  lon: number | null
  lat: number | null
  business_hours: null
  verification: { email: number; mobile: number }
  url: string
}

export type LoginReply = { userinfo: UserRecord & { token: string } }

export const user = {
  login: post<LoginReply>('/user/login', { auth: false }),
  register: post('/user/register', { auth: false }),
  resetpwd: post('/user/resetpwd', { auth: false }),
  // Always the signed-in user's own record: the `id` the app sends is not trusted.
  getUserInfo: post<UserRecord>('/user/getUserInfo', { auth: true }),
  // Ends the session on the server; the app clears its storage whatever the answer.
  logout: post('/user/logout', { auth: true }),
}
