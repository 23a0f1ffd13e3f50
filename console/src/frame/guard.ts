import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import type { StaffProfile } from '@lvqi/contract/staff'
import { isAdmin } from './session'
import './route-meta'

export const SIGN_IN = 'sign-in'
export const CHANGE_PASSWORD = 'change-password'
export const NO_ACCESS = 'no-access'

/**
 * Where a navigation may go, given who is signed in: nowhere but sign-in without a session, nowhere
 * but the password change while the password is a one-time one, and to a 管理员 screen only as 管理员.
 */
export function routeFor(
  to: Pick<RouteLocationNormalized, 'name' | 'meta' | 'fullPath' | 'matched'>,
  profile: StaffProfile | null,
): RouteLocationRaw | true {
  if (to.meta.signedOut) return profile?.role === 'operator' ? { path: '/' } : true
  // Only operators hold console sessions; anyone else is sent to sign in.
  if (!profile || profile.role !== 'operator')
    return { name: SIGN_IN, query: to.fullPath === '/' ? {} : { redirect: to.fullPath } }
  if (profile.must_change_password === 1)
    return to.name === CHANGE_PASSWORD ? true : { name: CHANGE_PASSWORD }
  if (to.matched.some((r) => r.meta.access === 'admin') && !isAdmin(profile)) return { name: NO_ACCESS }
  return true
}

/** Only an address inside the console is followed after sign-in, never another site. */
export function safeRedirect(value: unknown): string {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') ? value : '/'
}
