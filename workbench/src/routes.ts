import type { RouteRecordRaw } from 'vue-router'
import { accountRoutes } from './account/routes'
import { orderRoutes } from './orders/routes'
import { positionRoutes } from './position/routes'
import { walkInRoutes } from './walk-in/routes'

// Each feature folder lists its own screens; a new folder adds one line here.
export const routes: RouteRecordRaw[] = [...accountRoutes, ...orderRoutes, ...walkInRoutes, ...positionRoutes]

/** The tabs' components, kept while another screen is shown (by their file names). */
export const KEPT_SCREENS = ['OpenOrders', 'InProgress', 'Earnings', 'Me']
