import * as userApi from '@/api/user'
import type { Load } from '@/frame/load'
import { storedUser } from '@/frame/session'

/** The cached user record's `id` as the user-info request sends it; empty text when none is stored. */
export function cachedUserId(): string {
  const id = storedUser()?.id
  return id === undefined || id === null ? '' : String(id)
}

/** The signed-in user's fresh record for the QR screens; null when refused or unreachable. */
export async function loadQrUser(load: Load): Promise<Record<string, unknown> | null> {
  const r = await load.track(userApi.getUserInfo({ id: cachedUserId() }, '加载中'))
  return r?.code === 1 && r.data && typeof r.data === 'object' ? r.data : null
}
