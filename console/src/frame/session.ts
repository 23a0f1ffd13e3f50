import { reactive } from 'vue'
import type { StaffProfile } from '@lvqi/contract/staff'

const TOKEN_KEY = 'lvqi-console-token'
const DEVICE_KEY = 'lvqi-console-device'
const DEVICE_VALUE = /^[A-Za-z0-9_-]{16,64}$/

/** The signed-in operator: the token is kept across reloads, the profile asked again at start. */
export const session = reactive<{ token: string; profile: StaffProfile | null }>({
  token: readStored(TOKEN_KEY),
  profile: null,
})

function readStored(key: string): string {
  try {
    return localStorage.getItem(key) ?? ''
  } catch {
    return ''
  }
}

function writeStored(key: string, value: string): void {
  try {
    if (value) localStorage.setItem(key, value)
    else localStorage.removeItem(key)
  } catch {
    // storage refused (private mode): the session lasts as long as the page
  }
}

export function signIn(token: string, profile: StaffProfile): void {
  session.token = token
  session.profile = profile
  writeStored(TOKEN_KEY, token)
}

export function signOut(): void {
  session.token = ''
  session.profile = null
  writeStored(TOKEN_KEY, '')
}

export function setProfile(profile: StaffProfile): void {
  session.profile = profile
}

export const isAdmin = (p: StaffProfile | null): boolean => p?.role === 'operator' && p.level === 'admin'

/** This browser's random value, sent with each sign-in so its own wrong passwords are told from others'. */
export function deviceValue(): string {
  const kept = readStored(DEVICE_KEY)
  if (DEVICE_VALUE.test(kept)) return kept
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  const value = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  writeStored(DEVICE_KEY, value)
  return value
}
