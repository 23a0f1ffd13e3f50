import { axiosFromToken } from './backend-client'
import { globalData } from './global-data'
import { restoreSession } from './session'

/** Restores the session and asks for the points ratio without waiting for it. */
export function onLaunch(): void {
  restoreSession()
  void getIntegralProportion()
}

async function getIntegralProportion(): Promise<void> {
  try {
    const r = await axiosFromToken<{ value?: unknown }>('POST', '/user/getSet', {
      keyword: 'IntegralProportion',
    })
    if (r.code === 1) {
      const v = Number(r.data?.value)
      if (Number.isFinite(v) && v > 0) globalData.IntegralProportion = v
    }
  } catch {
    // unreachable server: the ratio stays 1
  }
}
