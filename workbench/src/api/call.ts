import type { Endpoint } from '@lvqi/contract/endpoint'
import { SESSION_ENDED_HEADER, type ApiReply } from '@lvqi/contract/reply'
import { CHANGE_PASSWORD_FIRST } from '@lvqi/contract/staff'
import { apiBase, requestTimeoutMs } from '@app/config'
import { hideLoading, networkTrouble, showLoading } from '../frame/feedback'
import { session, signOut, storedToken, updateStaff } from '../frame/session'

export type { ApiReply }
export type Fields = Record<string, string | number | null | undefined>

/** Where the app goes when the server ends the session or asks for the password first. */
export interface SessionRoutes {
  toSignIn(): void
  toPasswordChange(): void
}
let routes: SessionRoutes = { toSignIn: () => {}, toPasswordChange: () => {} }
export function routeSessionProblems(r: SessionRoutes): void {
  routes = r
}

const notAReply = (status: number): ApiReply<null> => ({
  code: 0,
  msg: `服务暂不可用（${status}）`,
  data: null,
})

export function formEncode(fields: Fields): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) p.append(k, v === null || v === undefined ? '' : String(v))
  return p.toString()
}

/**
 * Reads an answer. A session the server no longer takes is cleared once, and only if it is still the
 * one the request carried (a sign-in since then stays); the reply still reaches the screen, which
 * shows its msg.
 */
async function answer<D>(res: Response, sentToken: string): Promise<ApiReply<D>> {
  const text = await res.text()
  if (res.headers.get(SESSION_ENDED_HEADER) === '1' && sentToken && sentToken === storedToken()) {
    signOut()
    routes.toSignIn()
  }
  let reply: ApiReply<D> | null = null
  try {
    const parsed = JSON.parse(text) as ApiReply<D>
    if (parsed && typeof parsed === 'object' && 'code' in parsed) reply = parsed
  } catch {
    // not JSON: a proxy's error page, answered below like any other non-reply
  }
  if (!reply) return notAReply(res.status) as ApiReply<D>
  if (reply.code !== 1 && reply.msg === CHANGE_PASSWORD_FIRST) {
    // The kept profile was older than the server's: from now on only the password screen opens.
    if (session.staff && sentToken === storedToken())
      updateStaff({ ...session.staff, must_change_password: 1 })
    routes.toPasswordChange()
  }
  return reply
}

/**
 * Sends one request with a time-out; a transport failure is told once and rejects, so the screen
 * keeps what it showed (or offers the retry when it showed nothing yet).
 */
async function send<D>(path: string, init: RequestInit, sentToken: string, title?: string, quiet = false) {
  if (title) showLoading(title)
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), requestTimeoutMs)
  try {
    let res: Response
    try {
      res = await fetch(apiBase + path, { ...init, method: 'POST', signal: ctl.signal })
    } catch (err) {
      if (!quiet) networkTrouble()
      throw err
    }
    return await answer<D>(res, sentToken)
  } finally {
    clearTimeout(timer)
    if (title) hideLoading()
  }
}

/**
 * A contract endpoint, form-encoded, with the staff token in the body and the `token` header.
 * `quiet`: a request the screen repeats by itself (a poll) fails without telling each time.
 */
export function call<D>(
  ep: Endpoint<D>,
  fields: Fields = {},
  title?: string,
  opts: { quiet?: boolean } = {},
): Promise<ApiReply<D>> {
  const token = storedToken()
  return send<D>(
    ep.path,
    {
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      body: formEncode({ ...fields, token }),
    },
    token,
    title,
    opts.quiet,
  )
}

/** A picture as multipart: the file, then the token as a field (and in the header). */
export function upload<D>(
  ep: Endpoint<D>,
  file: Blob,
  fileName: string,
  title?: string,
): Promise<ApiReply<D>> {
  const token = storedToken()
  const form = new FormData()
  form.append('file', file, fileName)
  form.append('token', token)
  return send<D>(ep.path, { headers: { token }, body: form }, token, title)
}
