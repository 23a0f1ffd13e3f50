import type { RouteRecordRaw } from 'vue-router'
import { auditRoutes } from './audit/routes'
import { contentRoutes } from './content/routes'
import { catalogRoutes } from './catalog/routes'
import { dashboardRoutes } from './dashboard/routes'
import { operatorRoutes } from './operators/routes'
import { orderRoutes } from './orders/routes'
import { recyclerRoutes } from './recyclers/routes'
import { priceRoutes } from './prices/routes'
import { reviewRoutes } from './reviews/routes'
import { residentRoutes } from './residents/routes'

/**
 * The console's sections, in menu order: each folder declares its routes (children of the layout),
 * and a route with a `meta.icon` is a side-menu entry.
 */
export const sections: RouteRecordRaw[] = [
  ...dashboardRoutes,
  ...orderRoutes,
  ...recyclerRoutes,
  ...priceRoutes,
  ...reviewRoutes,
  ...contentRoutes,
  ...residentRoutes,
  ...catalogRoutes,
  ...operatorRoutes,
  ...auditRoutes,
]
