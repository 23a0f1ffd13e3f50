import { DEVICE_PATTERN } from '@lvqi/contract/patterns'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { DEVICE_KEY } from './session-keys'

// Shared by both phone apps on this origin: one value per device, whoever signs in on it.

const DEVICE_VALUE = new RegExp(DEVICE_PATTERN)
// Only when storage refuses to keep it: then the value lasts as long as the app.
let unstoredDevice = ''

/**
 * This device's random value, made once: it lets the backend tell an account's own devices
 * from others guessing a password. Sign-out keeps it, as it stands for the device, not the
 * session.
 */
export function deviceValue(): string {
  const kept = getStorageSync<string>(DEVICE_KEY)
  if (typeof kept === 'string' && DEVICE_VALUE.test(kept)) return kept
  if (unstoredDevice) return unstoredDevice
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  const value = btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '')
  try {
    setStorageSync(DEVICE_KEY, value)
  } catch {
    unstoredDevice = value
  }
  return value
}
