/**
 * One endpoint as both sides know it: its path under /api, whether it needs a session, and the
 * type of its reply's `data`. Free of schema code, so the app can import it without the
 * validator; the body schemas live beside it in `<family>.bodies.ts`.
 */
export interface Endpoint<D = unknown, A extends boolean = boolean> {
  readonly path: string
  readonly auth: A
  /** Type only: never set. */
  readonly data?: D
}

export function post<D = null>(path: string, opts: { auth: true }): Endpoint<D, true>
export function post<D = null>(path: string, opts: { auth: false }): Endpoint<D, false>
export function post<D>(path: string, opts: { auth: boolean }): Endpoint<D> {
  return { path, auth: opts.auth }
}

/** The `data` type an endpoint answers with. */
export type DataOf<E> = E extends Endpoint<infer D> ? D : never

/** A family: endpoint name → endpoint. */
export type Family = Record<string, Endpoint>
