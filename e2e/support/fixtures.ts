import { test as base, expect, type Page } from '@playwright/test'
import type { DataOf, Endpoint } from '@lvqi/contract/endpoint'
import type { ApiReply } from '@lvqi/contract/reply'
import { user } from '@lvqi/contract/user'
import { serverCommand, startServer, type TestServer } from './server'

export const DEMO = { mobile: '13800138000', password: 'lvqi2026' }

export interface Backend {
  baseURL: string
  server: TestServer
  /** A POST to the API as the app sends it (form-encoded, token in header and body). */
  api<E extends Endpoint>(
    endpoint: E,
    fields?: Record<string, string | number>,
    token?: string,
  ): Promise<ApiReply<DataOf<E>>>
  /** A new resident registered through the API; each test gets its own. */
  newResident(): Promise<{ mobile: string; password: string }>
  signInByApi(mobile: string, password: string): Promise<{ token: string; userinfo: Record<string, unknown> }>
  /** The latest SMS code sent to a mobile, read with the outbox command. */
  latestSmsCode(mobile: string): Promise<string>
  admin(...args: string[]): Promise<string>
}

const used = new Set<string>()
function uniqueMobile(): string {
  for (;;) {
    const m = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
    if (!used.has(m)) {
      used.add(m)
      return m
    }
  }
}

export const test = base.extend<{ backend: Backend; signedIn: Page }, { server: TestServer }>({
  server: [
    // Playwright reads the fixtures a function needs from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const s = await startServer()
      await use(s)
      await s.stop()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.baseURL),
  backend: async ({ server }, use) => {
    const api: Backend['api'] = async (endpoint, fields = {}, token = '') => {
      const body = new URLSearchParams({
        ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
        token,
      })
      const r = await fetch(server.baseURL + '/api' + endpoint.path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', token },
        body,
      })
      return (await r.json()) as ApiReply<never>
    }
    const backend: Backend = {
      baseURL: server.baseURL,
      server,
      api,
      async newResident() {
        const mobile = uniqueMobile()
        const password = 'pw' + Math.random().toString(36).slice(2, 10)
        const r = await api(user.register, { mobile, password, code: '' })
        expect(r.code, r.msg).toBe(1)
        return { mobile, password }
      },
      async signInByApi(mobile, password) {
        const r = await api(user.login, { account: mobile, password })
        expect(r.code, r.msg).toBe(1)
        return { token: r.data.userinfo.token, userinfo: r.data.userinfo }
      },
      async latestSmsCode(mobile) {
        const out = await serverCommand(server, 'sms-outbox')
        // The newest message comes first; its code is the six-digit word on the mobile's line.
        const line = out.split('\n').find((l) => l.includes(mobile))
        const code = line?.match(/(?<!\d)\d{6}(?!\d)/g)?.find((w) => !mobile.includes(w))
        if (!code) throw new Error(`no SMS for ${mobile} in:\n${out}`)
        return code
      },
      admin: (...args) => serverCommand(server, 'admin', args),
    }
    await use(backend)
  },
  /** A page already signed in as a fresh resident, on the home tab. */
  signedIn: async ({ page, backend }, use) => {
    const who = await backend.newResident()
    await signInThroughStorage(page, backend, who.mobile, who.password)
    await use(page)
  },
})

/** Signs in by writing the session the sign-in screen would write, then starts the app. */
export async function signInThroughStorage(page: Page, backend: Backend, mobile: string, password: string) {
  await storeSessionOf(page, backend, mobile, password)
  await page.goto('/#/pages/index/index')
}

/**
 * Writes the session the sign-in screen would write, without starting the app. Storage is written
 * from a page of the same origin that is not the app, so the app's own start-up (which may move in
 * its history) cannot race the navigation that follows.
 */
export async function storeSessionOf(page: Page, backend: Backend, mobile: string, password: string) {
  const { token, userinfo } = await backend.signInByApi(mobile, password)
  await page.goto('/static/blank')
  await page.evaluate(
    ([t, u]) => {
      localStorage.setItem('csy', JSON.stringify(t))
      localStorage.setItem('uInfo', JSON.stringify(u))
    },
    [token, userinfo] as const,
  )
}

/**
 * Opens the app fresh at an address, as typing it into a new tab would. A hash change followed by
 * a reload can race the app's own history moves (switching to a tab steps back in the history),
 * so the app is left first. A test that holds back a file the page's load waits for opens it with
 * `{ waitUntil: 'commit' }`.
 */
export async function openAt(
  page: Page,
  url: string,
  opts: { waitUntil?: 'load' | 'commit' } = {},
): Promise<void> {
  await page.goto('about:blank')
  await page.goto(url, opts)
}

/** The visible top page of the app. */
/**
 * Waits until the app has settled: the network quiet, two frames drawn, every running animation or
 * transition (page slides, snapping strips) finished, and two frames more. What has not happened by
 * then was not going to happen.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))
    await frame()
    await frame()
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)))
    await frame()
    await frame()
  })
}

/** Every picture the selector finds has loaded (none broken or still waiting). */
export async function picturesLoaded(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() =>
      page.locator(selector).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .not.toContain(false)
}

export const topPage = (page: Page) => page.locator('.page:not(.page--hidden)').last()

export { expect }
