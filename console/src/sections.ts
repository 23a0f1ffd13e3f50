import type { RouteRecordRaw } from 'vue-router'
import { operatorRoutes } from './operators/routes'
import { recyclerRoutes } from './recyclers/routes'

/**
 * The console's sections, in menu order: each folder declares its routes (children of the layout),
 * and a route with a `meta.icon` is a side-menu entry.
 */
export const sections: RouteRecordRaw[] = [...recyclerRoutes, ...operatorRoutes]
