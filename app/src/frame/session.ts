import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage'
import { globalData, type Rec } from './global-data'
import { TOKEN_KEY, USER_KEY } from './session-keys'

// Every read and write of the session goes through here.

/**
 * The stored token: what every request and upload carries, and the home tab's show test. It can
 * differ from the app's own copy only when storage is written behind the app's back.
 */
export function storedToken(): string {
  const t = getStorageSync<string>(TOKEN_KEY)
  return typeof t === 'string' ? t : t ? String(t) : ''
}

/** The token the app holds since start-up or sign-in: the screens' signed-in test. */
export function appToken(): string {
  return globalData.token
}

/** Whether the app holds a session (the login prompt's test). */
export function signedIn(): boolean {
  return appToken() !== ''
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

export { deviceValue } from './device'

/** Sign-out: no token and no user record are left in storage or in `globalData`. */
export function signOut(): void {
  removeStorageSync(TOKEN_KEY)
  removeStorageSync(USER_KEY)
  globalData.token = ''
  globalData.userInfo = ''
}

/** At start-up: a stored session comes back into `globalData`. */
export function restoreSession(): void {
  const token = storedToken()
  if (token) globalData.token = token
  const user = getStorageSync<Rec>(USER_KEY)
  if (user) globalData.userInfo = user
}
