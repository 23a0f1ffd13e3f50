import type { RouteDef } from './platform/runtime'
import { accountRoutes } from './account/routes'
import { homeRoutes } from './home/routes'
import { pointsRoutes } from './points/routes'
import { recyclingRoutes } from './recycling/routes'
import { shoppingRoutes } from './shopping/routes'
import { walletRoutes } from './wallet/routes'

/**
 * Every page of the app, gathered from the feature folders. The first is the entry page (the
 * home tab leads the home routes); the order of the others carries no meaning.
 */
export const routes: RouteDef[] = [
  ...homeRoutes,
  ...recyclingRoutes,
  ...accountRoutes,
  ...pointsRoutes,
  ...shoppingRoutes,
  ...walletRoutes,
]

export const entryPath = routes[0]!.path
