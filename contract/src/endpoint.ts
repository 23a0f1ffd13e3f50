/**
 * Which staff may call a staff endpoint: one role, or either; `admin` is an operator of the
 * 管理员 level (who manages operators), where `operator` is any operator.
 */
export type StaffAccess = 'operator' | 'recycler' | 'staff' | 'admin'

/**
 * One endpoint as both sides know it: its path under /api, whether it needs a session (a
 * resident's, or with `staff` set a staff member's of that role), and the type of its reply's
 * `data`. Free of schema code, so the app can import it without the
 * validator; the body schemas live beside it in `<family>.bodies.ts`.
 */
export interface Endpoint<D = unknown, A extends boolean = boolean> {
  readonly path: string
  readonly auth: A
  /** A multipart form read by its handler (the picture upload) instead of a validated form body. */
  readonly multipart?: true
  /** Set on staff endpoints: only a staff session of this role opens it, never a resident's. */
  readonly staff?: StaffAccess
  /** Type only: never set. */
  readonly data?: D
}

export function post<D = null>(path: string, opts: { auth: true }): Endpoint<D, true>
export function post<D = null>(path: string, opts: { auth: false }): Endpoint<D, false>
export function post<D>(path: string, opts: { auth: boolean }): Endpoint<D> {
  return { path, auth: opts.auth }
}

/** An endpoint for staff of the given role; their sessions are apart from residents'. */
export function staffPost<D = null>(path: string, staff: StaffAccess): Endpoint<D, true> {
  return { path, auth: true, staff }
}

/**
 * A multipart upload: the token may come in a form field after the file, so its handler reads the
 * form and checks the session itself; it has no body schema.
 */
export function upload<D>(path: string, staff?: StaffAccess): Endpoint<D, true> {
  return staff ? { path, auth: true, multipart: true, staff } : { path, auth: true, multipart: true }
}

/** The `data` type an endpoint answers with. */
export type DataOf<E> = E extends Endpoint<infer D> ? D : never

/** A family: endpoint name → endpoint. */
export type Family = Record<string, Endpoint>
