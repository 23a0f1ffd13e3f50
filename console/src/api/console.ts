/*
 * Sends the dashboard and audit-log queries through `call`, with fields typed from the contract
 * bodies.
 */
import { consoleApi } from '@lvqi/contract/console'
import type { consoleBodies } from '@lvqi/contract/console.bodies'
import { call, type FieldsOf } from './call'

type B = typeof consoleBodies

export const dashboard = (f: FieldsOf<B['dashboard']>) => call(consoleApi.dashboard, f)
export const auditList = (f: FieldsOf<B['audit']>) => call(consoleApi.audit, f)
