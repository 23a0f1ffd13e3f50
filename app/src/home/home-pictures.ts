import { getStorageSync, setStorageSync } from '@/platform/storage'

const KEY = 'homePictures'

export interface HomePictures {
  top: string
  bottom: string
}

/** The paths of home's top and bottom pictures as the settings last answered them. */
export function lastHomePictures(): HomePictures {
  const v = getStorageSync<Partial<HomePictures>>(KEY)
  const text = (x: unknown) => (typeof x === 'string' ? x : '')
  return v && typeof v === 'object' ? { top: text(v.top), bottom: text(v.bottom) } : { top: '', bottom: '' }
}

export function rememberHomePicture(which: keyof HomePictures, path: string): void {
  const now = lastHomePictures()
  if (now[which] === path) return
  try {
    setStorageSync(KEY, { ...now, [which]: path })
  } catch {
    // full or refused storage: the next start waits for the settings again
  }
}
