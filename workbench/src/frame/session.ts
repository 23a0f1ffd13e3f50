import { reactive } from 'vue'
import type { StaffProfile } from '@lvqi/contract/staff'
import { getStorageSync, removeStorageSync, setStorageSync } from '@app/platform/storage'

// Keys of their own: the resident app on this origin keeps its session under other names, so signing
// in or out here never touches a resident's session on the same phone.
const TOKEN_KEY = 'lvqiStaffToken'
const STAFF_KEY = 'lvqiStaff'

/** The signed-in staff member as the screens read them; `generation` moves on every sign-in and sign-out. */
export const session = reactive<{ token: string; staff: StaffProfile | null; generation: number }>({
  token: '',
  staff: null,
  generation: 0,
})

/** What every request and upload carries. */
export function storedToken(): string {
  const t = getStorageSync<string>(TOKEN_KEY)
  return typeof t === 'string' ? t : ''
}

export function signedIn(): boolean {
  return session.token !== ''
}

/** The one-time password is still in use: only the password screen may open. */
export function mustChangePassword(): boolean {
  return session.staff?.must_change_password === 1
}

/** Operators have their console; this app is for recyclers. */
export const NOT_A_RECYCLER = '这个账号不是回收员账号，请到运营后台登录'

export function isRecycler(): boolean {
  return session.staff?.role === 'recycler'
}

export function signIn(token: string, staff: StaffProfile): void {
  setStorageSync(TOKEN_KEY, token)
  setStorageSync(STAFF_KEY, staff)
  session.token = token
  session.staff = staff
  session.generation++
}

/** A fresh profile from the server replaces the kept one; the token stays. */
export function updateStaff(staff: StaffProfile): void {
  setStorageSync(STAFF_KEY, staff)
  session.staff = staff
}

export function signOut(): void {
  removeStorageSync(TOKEN_KEY)
  removeStorageSync(STAFF_KEY)
  session.token = ''
  session.staff = null
  session.generation++
}

/** At start: a kept session comes back. */
export function restoreSession(): void {
  const token = storedToken()
  const staff = getStorageSync<StaffProfile>(STAFF_KEY)
  if (token && staff && typeof staff === 'object') {
    session.token = token
    session.staff = staff
  } else if (token) signOut()
}
