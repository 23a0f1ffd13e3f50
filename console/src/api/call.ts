import type { Static, TObject } from 'typebox'
import type { DataOf, Endpoint } from '@lvqi/contract/endpoint'
import { SESSION_ENDED_HEADER, type ApiReply } from '@lvqi/contract/reply'

/** What a form body holds on the wire; numbers and 0/1 flags travel as text. */
export type Fields = Record<string, string | number | boolean | null | undefined>

/** The typed fields of a contract body, without the token the helper adds. */
export type FieldsOf<B extends TObject> = Omit<Static<B>, 'token'>

export interface Answer {
  status: number
  sessionEnded: string | null
  text: string
}

export interface CallOptions {
  /** The stored staff token, or '' when signed out. */
  token: () => string
  /** The server said the session is gone ("请先登录" with the session-ended header). */
  onSessionEnded: () => void
  send?: (path: string, init: RequestInit) => Promise<Answer>
  apiBase?: string
  timeoutMs?: number
}

const defaultSend = async (url: string, init: RequestInit): Promise<Answer> => {
  const res = await fetch(url, init)
  return { status: res.status, sessionEnded: res.headers.get(SESSION_ENDED_HEADER), text: await res.text() }
}

export function formEncode(fields: Fields): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue
    p.append(k, v === null ? '' : typeof v === 'boolean' ? (v ? '1' : '0') : String(v))
  }
  return p.toString()
}

let options: CallOptions | null = null

/** Set once at start: where the token comes from and what a lost session does. */
export function configureCalls(o: CallOptions): void {
  options = o
}

/**
 * One contract endpoint, sent as the server reads staff requests: a form body with the staff token
 * in the body and the `token` header. A body that is not a reply becomes a refusal naming the HTTP
 * status; a transport failure rejects, and the caller decides what to show.
 */
export async function call<E extends Endpoint>(ep: E, fields: Fields = {}): Promise<ApiReply<DataOf<E>>> {
  if (!options) throw new Error('configureCalls() was not called')
  const o = options
  const token = ep.auth ? o.token() : ''
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
  if (token) headers.token = token
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), o.timeoutMs ?? 60_000)
  try {
    const res = await (o.send ?? defaultSend)((o.apiBase ?? '/api') + ep.path, {
      method: 'POST',
      headers,
      body: formEncode(token ? { ...fields, token } : fields),
      signal: ctl.signal,
    })
    if (res.sessionEnded === '1' && token) o.onSessionEnded()
    try {
      const parsed = JSON.parse(res.text) as ApiReply<DataOf<E>>
      if (parsed && typeof parsed === 'object' && 'code' in parsed) return parsed
    } catch {
      // not JSON: answered below as any other non-reply body
    }
    return { code: 0, msg: `服务暂不可用（${res.status}）`, data: null as DataOf<E> }
  } finally {
    clearTimeout(timer)
  }
}
