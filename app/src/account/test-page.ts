/*
 * Helpers for testing screens without a server. `fakeBackend` keeps scripted replies by path and a
 * log of requests, and `mountPage` brings a screen up inside a page context. Replies needed while
 * loading must be scripted before mounting.
 */
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { ApiReply, Fields } from '../frame/backend-client'
import { PAGE_CONTEXT, PageContext, type Query } from '../platform/page-context'

export interface Sent {
  path: string
  fields: Fields
  title?: string
}

/** A backend stand-in for screen tests: answers by path and records every request. */
export function fakeBackend() {
  const sent: Sent[] = []
  const answers = new Map<string, (f: Fields) => ApiReply<unknown>>()
  return {
    sent,
    answer(path: string, reply: ApiReply<unknown> | ((f: Fields) => ApiReply<unknown>)) {
      // A fixed reply is wrapped in a function, so `request` can treat both forms alike.
      answers.set(path, typeof reply === 'function' ? reply : () => reply)
    },
    to: (path: string): Sent[] => sent.filter((r) => r.path === path),
    reset(): void {
      // Emptied in place, because `sent` was handed out and must stay the same array.
      sent.length = 0
      answers.clear()
    },
    async request(_method: string, path: string, fields: Fields = {}, title?: string) {
      sent.push({ path, fields: { ...fields }, title })
      const a = answers.get(path)
      // A path without a script gets a refusal with code 0 instead of an exception.
      return (a ? a(fields) : { code: 0, msg: '未设置', data: null }) as never
    },
  }
}

export const ok = <T>(data: T): ApiReply<T> => ({ code: 1, msg: '', data })

/** Mounts a screen as the top page: load with the query, then show. */
export async function mountPage(
  component: Component,
  query: Query = {},
  stubs: Record<string, boolean> = {},
) {
  const ctx = new PageContext(1, '/test', query)
  const wrapper = mount(component, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs } })
  ctx.setActive(true)
  ctx.markMounted()
  // Waits for the promises started by loading, so the caller sees the screen after its first
  // replies.
  await flushPromises()
  return { wrapper, ctx }
}
