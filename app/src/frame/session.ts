import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage'
import { globalData, type Rec } from './global-data'

// The only place the two keys are spelled: every read and write of the session goes through here.
const TOKEN_KEY = 'csy'
const USER_KEY = 'uInfo'

/** The stored session token; the empty text when nobody is signed in. */
export function sessionToken(): string {
  const t = getStorageSync<string>(TOKEN_KEY)
  return typeof t === 'string' ? t : t ? String(t) : ''
}

/** Whether a resident is signed in (a token is stored). */
export function signedIn(): boolean {
  return sessionToken() !== ''
}

/** The stored user record, or null when none (or something that is not a record) is stored. */
export function storedUser(): Rec | null {
  const u = getStorageSync<Rec>(USER_KEY)
  return u && typeof u === 'object' ? u : null
}

/** A successful sign-in: the token and the user record, in storage and in `globalData`. */
export function signIn(token: string, user: Rec): void {
  globalData.userInfo = user
  globalData.token = token
  setStorageSync(USER_KEY, user)
  setStorageSync(TOKEN_KEY, token)
}

/** A fresh user record from the backend replaces the cached one; the token stays. */
export function updateStoredUser(user: Rec): void {
  setStorageSync(USER_KEY, user)
}

/** Sign-out: no token and no user record are left in storage or in `globalData`. */
export function signOut(): void {
  removeStorageSync(TOKEN_KEY)
  removeStorageSync(USER_KEY)
  globalData.token = ''
  globalData.userInfo = ''
}

/** At start-up: a stored session comes back into `globalData`. */
export function restoreSession(): void {
  const token = sessionToken()
  if (token) globalData.token = token
  const user = getStorageSync<Rec>(USER_KEY)
  if (user) globalData.userInfo = user
}
