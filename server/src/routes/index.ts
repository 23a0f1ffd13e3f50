import type { RouteFamily } from '../context.js'
import { commonRoutes } from './common.js'
import { otherRoutes } from './other.js'
import { settingsRoutes } from './settings.js'
import { smsRoutes } from './sms.js'
import { userRoutes } from './user.js'

/** Every endpoint family, registered under /api. */
export const routeFamilies: RouteFamily[] = [userRoutes, settingsRoutes, smsRoutes, otherRoutes, commonRoutes]
