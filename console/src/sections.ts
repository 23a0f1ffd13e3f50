import type { RouteRecordRaw } from 'vue-router'
import { auditRoutes } from './audit/routes'
import { catalogRoutes } from './catalog/routes'
import { dashboardRoutes } from './dashboard/routes'
import { operatorRoutes } from './operators/routes'
import { recyclerRoutes } from './recyclers/routes'

/**
 * The console's sections, in menu order: each folder declares its routes (children of the layout),
 * and a route with a `meta.icon` is a side-menu entry.
 */
export const sections: RouteRecordRaw[] = [
  ...dashboardRoutes,
  ...recyclerRoutes,
  ...catalogRoutes,
  ...operatorRoutes,
  ...auditRoutes,
]
