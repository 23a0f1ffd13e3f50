import type { Config } from '../../config.js'
import { localProvider } from './local.js'
import type { PartnerProvider } from './provider.js'

/** The provider named by the settings; a real one is added here under its own name. */
export function partnerProvider(config: Config): PartnerProvider {
  switch (config.partnerProvider) {
    case 'local':
      return localProvider({ refuse: config.partnerRefuse })
    default:
      throw new Error(`unknown partner provider: ${config.partnerProvider}`)
  }
}

export type { PartnerProvider } from './provider.js'
