import { SETTING, settings, type SettingReply } from '@lvqi/contract/settings'
import { axiosFromToken } from './backend-client'
import { firstScreenPainted } from '../platform/first-screen'
import { globalData } from './global-data'
import { restoreSession } from './session'

/**
 * Restores the session and asks for the points ratio without waiting for it; no first screen shows
 * the ratio, so it is asked once that screen has painted.
 */
export function onLaunch(): void {
  restoreSession()
  void firstScreenPainted().then(getIntegralProportion)
}

async function getIntegralProportion(): Promise<void> {
  try {
    // Straight through the transport: frame/ sits below the typed calls in api/.
    const r = await axiosFromToken<SettingReply>('POST', settings.getSet.path, {
      keyword: SETTING.integralProportion,
    })
    if (r.code === 1) {
      const v = Number(r.data?.value)
      if (Number.isFinite(v) && v > 0) globalData.IntegralProportion = v
    }
  } catch {
    // unreachable server: the ratio stays 1
  }
}
