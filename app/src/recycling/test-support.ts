/*
 * Helpers for mounting a screen with a scripted backend. A test registers handlers by path, lets
 * impl stand in for the request function, and then reads the recorded requests.
 */
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { ApiReply, Fields } from '../frame/backend-client'
import { PAGE_CONTEXT, PageContext, type Query } from '../platform/page-context'

export interface SentRequest {
  path: string
  fields: Fields
  title?: string
}
type Handler = (fields: Fields) => ApiReply<unknown> | Promise<ApiReply<unknown>>

/** A stand-in for the backend: answers by path and remembers what was sent. */
export function fakeBackend() {
  const sent: SentRequest[] = []
  const handlers = new Map<string, Handler>()
  return {
    sent,
    on(path: string, h: Handler) {
      // A later handler for the same path replaces the earlier one, so answers can change
      // mid-test.
      handlers.set(path, h)
    },
    to: (path: string) => sent.filter((r) => r.path === path),
    impl: async (_method: string, path: string, fields: Fields = {}, title?: string) => {
      // Recorded before the handler is awaited, so pending requests count too; the shallow copy
      // keeps later changes to the caller's object out of the record.
      sent.push({ path, fields: { ...fields }, title })
      const h = handlers.get(path)
      return (h ? await h(fields) : { code: 0, msg: '未配置', data: null }) as never
    },
  }
}

export const ok = <T>(data: T, msg = ''): ApiReply<T> => ({ code: 1, msg, data })

export function deferred<T>() {
  // The assertion holds because a promise runs its executor synchronously, assigning resolve
  // before the return.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** Mounts a screen as the visible page: load, then show. */
export async function mountPage(component: Component, query: Query = {}) {
  const ctx = new PageContext(1, '/test', query)
  const wrapper = mount(component, { global: { provide: { [PAGE_CONTEXT]: ctx } }, attachTo: document.body })
  ctx.setActive(true)
  ctx.markMounted()
  await flushPromises()
  return { wrapper, ctx }
}
