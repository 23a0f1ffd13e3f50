import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { ApiReply, Fields } from '../frame/backend-client'
import { PAGE_CONTEXT, PageContext, type Query } from '../platform/page-context'

/** One request as a screen sent it. */
export interface SentRequest {
  path: string
  fields: Fields
  title?: string
}
type Handler = (fields: Fields) => ApiReply<unknown> | Promise<ApiReply<unknown>>

/**
 * A stand-in for the backend in screen tests: answers by path and records every request.
 * `request` has the shape of `axiosFromToken`; mock the transport with it.
 */
export function fakeBackend() {
  const sent: SentRequest[] = []
  const answers = new Map<string, Handler>()
  return {
    sent,
    /** How `path` answers from now on: a fixed reply, or a function of the fields sent. */
    answer(path: string, reply: ApiReply<unknown> | Handler) {
      answers.set(path, typeof reply === 'function' ? reply : () => reply)
    },
    to: (path: string): SentRequest[] => sent.filter((r) => r.path === path),
    reset(): void {
      sent.length = 0
      answers.clear()
    },
    async request(_method: string, path: string, fields: Fields = {}, title?: string) {
      sent.push({ path, fields: { ...fields }, title })
      const a = answers.get(path)
      return (a ? await a(fields) : { code: 0, msg: '未设置', data: null }) as never
    },
  }
}

export const ok = <T>(data: T, msg = ''): ApiReply<T> => ({ code: 1, msg, data })

/** A promise the test resolves when it chooses (a reply that arrives late). */
export function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** Mounts a screen as the top page, in the document: load with the query, then show. */
export async function mountPage(
  component: Component,
  query: Query = {},
  stubs: Record<string, boolean> = {},
) {
  const ctx = new PageContext(1, '/test', query)
  const wrapper = mount(component, {
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs },
    attachTo: document.body,
  })
  ctx.setActive(true)
  ctx.markMounted()
  await flushPromises()
  return { wrapper, ctx }
}
