import { reLaunch } from '../platform/runtime'
import { modal } from '../platform/ui'
import { signOut, storedToken } from './session'

let asking = false

/**
 * The server no longer takes the session this request carried: it is cleared once, and the login
 * prompt offered. Requests still under way come back refused as well; they find nothing to clear.
 */
export async function sessionEnded(sentToken: string): Promise<void> {
  if (!sentToken || sentToken !== storedToken() || asking) return
  signOut()
  asking = true
  try {
    const go = await modal({ content: '请登录后操作', confirmText: '去登录', showCancel: true })
    if (go) reLaunch('/login/login')
  } finally {
    asking = false
  }
}
