import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Static, TObject } from 'typebox'
import type { Endpoint } from '@lvqi/contract/endpoint'
import type { ApiReply } from '@lvqi/contract/reply'
import type { DB } from '../db/connection.js'
import { NoSession } from '../domain/refusal.js'
import { Refusal } from '../domain/refusal.js'
import { findUserId, tokenOf } from './auth.js'
import { bodyScreen } from './body-screen.js'
import { findStaff, roleMayCall, type StaffCaller } from './staff-auth.js'

export type TypedRequest<B extends TObject> = FastifyRequest<{ Body: Static<B> }>

/** The signed-in caller for endpoints that need a session; null for the others. */
type Caller<A extends boolean> = A extends true ? number : null

export type Handler<D, B extends TObject, A extends boolean> = (
  req: TypedRequest<B>,
  userId: Caller<A>,
) => Promise<ApiReply<D>>

/**
 * Registers one endpoint of the contract: its body schema validates and types `req.body`, and an
 * endpoint that needs a session is refused with "请先登录" before its handler runs (after the
 * body is checked, so a malformed form is named first, as the app has always been told).
 */
export function route<D, A extends boolean, B extends TObject>(
  api: FastifyInstance,
  db: DB,
  ep: Endpoint<D, A>,
  bodySchema: B,
  handler: Handler<D, B, A>,
): void {
  // A staff endpoint registered here would open to residents' sessions.
  if (ep.staff) throw new Error(`${ep.path} is a staff endpoint: register it with staffRoute`)
  if (!ep.auth) {
    post(api, ep.path, bodySchema, (req) => handler(req, null as Caller<A>))
    return
  }
  post(api, ep.path, bodySchema, async (req) => {
    const userId = await findUserId(db, tokenOf(req), api.ctx?.config.sessionIdleSeconds)
    if (userId === null) throw new NoSession()
    return handler(req, userId as Caller<A>)
  })
}

/** The POST route of one endpoint, with its body checked and screened before `handle` runs. */
function post<B extends TObject>(
  api: FastifyInstance,
  path: string,
  bodySchema: B,
  handle: (req: TypedRequest<B>) => Promise<unknown>,
): void {
  const options = { schema: { body: bodySchema }, preValidation: bodyScreen(bodySchema) }
  // The type provider typed the body from the same schema; only the generic B hides it from tsc.
  api.withTypeProvider<TypeBoxTypeProvider>().post(path, options, (req) => handle(req as TypedRequest<B>))
}

/** Asked of staff whose role may not call the endpoint. */
export const NOT_YOUR_ROLE = '没有权限'
/** Asked of staff still holding a one-time password, for all but a few endpoints. */
export const CHANGE_PASSWORD_FIRST = '请先修改初始密码'

/**
 * Registers a staff endpoint: only a live staff session of an enabled account opens it (never a
 * resident's), then only for the role it names, and, while the password is a one-time one, only if
 * `beforePasswordChange` is set.
 */
export function staffRoute<D, B extends TObject>(
  api: FastifyInstance,
  db: DB,
  ep: Endpoint<D, true>,
  bodySchema: B,
  handler: (req: TypedRequest<B>, staff: StaffCaller) => Promise<ApiReply<D>>,
  opts: { beforePasswordChange?: true } = {},
): void {
  const access = ep.staff
  if (!access || !ep.auth) throw new Error(`${ep.path} is not a staff endpoint`)
  post(api, ep.path, bodySchema, async (req) => {
    const staff = await findStaff(db, tokenOf(req), api.ctx?.config.sessionIdleSeconds)
    if (!staff) throw new NoSession()
    if (!roleMayCall(staff, access)) throw new Refusal(NOT_YOUR_ROLE)
    if (staff.mustChangePassword && !opts.beforePasswordChange) throw new Refusal(CHANGE_PASSWORD_FIRST)
    return handler(req, staff)
  })
}
