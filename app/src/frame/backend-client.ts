import { apiBase, requestTimeoutMs } from '../config'
import { hideLoading, showLoading } from '../platform/ui'
import { networkTrouble } from './network-notice'
import { sessionEnded } from './session-ended'
import { storedToken } from './session'
import { takeSentAhead, type Answer } from './sent-ahead'

import { SESSION_ENDED_HEADER, type ApiReply } from '@lvqi/contract/reply'

export type { ApiReply }

export type Fields = Record<string, string | number | boolean | null | undefined>

/** What a screen gets when a body is not a reply at all (a proxy error page, say). */
const notAReply = (status: number): ApiReply<null> => ({
  code: 0,
  msg: `服务暂不可用（${status}）`,
  data: null,
})

function formEncode(fields: Fields): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) p.append(k, v === null || v === undefined ? '' : String(v))
  return p.toString()
}

interface SendOptions {
  path: string
  body: string
  headers: Record<string, string>
  title?: string
  method: string
}

/** The request on the wire, unless the page's head already sent it. */
async function transport(o: SendOptions, signal: AbortSignal): Promise<Answer> {
  const ahead = takeSentAhead(o.path, o.body)
  if (ahead) {
    const abort = new Promise<never>((_, reject) =>
      signal.addEventListener('abort', () => reject(signal.reason), { once: true }),
    )
    try {
      return await Promise.race([ahead, abort])
    } catch (err) {
      if (signal.aborted) throw err
      // the head's attempt failed in transport: asked once more, as any request would be
    }
  }
  const res = await fetch(apiBase + o.path, { method: o.method, headers: o.headers, body: o.body, signal })
  return { status: res.status, sessionEnded: res.headers.get(SESSION_ENDED_HEADER), text: await res.text() }
}

async function send<T>(o: SendOptions): Promise<ApiReply<T>> {
  if (o.title) showLoading(o.title)
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), requestTimeoutMs)
  try {
    let res: Answer
    try {
      res = await transport(o, ctl.signal)
    } catch (err) {
      networkTrouble()
      throw err
    }
    if (res.sessionEnded === '1') void sessionEnded(o.headers.token ?? '')
    try {
      const parsed = JSON.parse(res.text) as ApiReply<T>
      if (parsed && typeof parsed === 'object' && 'code' in parsed) return parsed
    } catch {
      // not JSON: answered below like any other non-reply body
    }
    return notAReply(res.status) as ApiReply<T>
  } finally {
    clearTimeout(timer)
    if (o.title) hideLoading()
  }
}

/** The request every screen uses: the stored token goes in the body and the `token` header. */
export function axiosFromToken<T = unknown>(
  method: string,
  path: string,
  fields: Fields = {},
  title?: string,
) {
  const token = storedToken()
  fields.token = token
  return send<T>({
    method,
    path,
    title,
    body: formEncode(fields),
    headers: { 'content-Type': 'application/x-www-form-urlencoded', token },
  })
}

export function axiosFrom<T = unknown>(method: string, path: string, fields: Fields = {}, title?: string) {
  return send<T>({
    method,
    path,
    title,
    body: formEncode(fields),
    headers: { 'content-Type': 'application/x-www-form-urlencoded' },
  })
}

export function axios<T = unknown>(method: string, path: string, fields: Fields = {}, title?: string) {
  return send<T>({
    method,
    path,
    title,
    body: JSON.stringify(fields),
    headers: { 'Content-Type': 'application/json;charset=utf-8' },
  })
}
