/*
 * Looks up one setting by its keyword and sends its value back in the usual reply.
 */
import { settings } from '@lvqi/contract/settings'
import { settingsBodies } from '@lvqi/contract/settings.bodies'
import type { RouteFamily } from '../context.js'
import { Refusal } from '../domain/refusal.js'
import { ok } from '../http/reply.js'
import { route } from '../http/route.js'
import { readSetting } from '../services/settings.js'

export const settingsRoutes: RouteFamily = (api, { db }) => {
  route(api, db, settings.getSet, settingsBodies.getSet, async (req) => {
    const value = await readSetting(db, req.body.keyword)
    // Only null is refused: an empty string would still go out as a value.
    if (value === null) throw new Refusal('设置不存在')
    return ok({ value })
  })
}
