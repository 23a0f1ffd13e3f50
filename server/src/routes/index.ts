import type { RouteFamily } from '../context.js'

/** Every endpoint family, registered under /api. */
export const routeFamilies: RouteFamily[] = []
