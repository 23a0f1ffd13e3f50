// The head's stylesheet links stand for themselves here: nothing is fetched for them.
// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { SESSION_ENDED_HEADER } from '@lvqi/contract/reply'
import { SETTING, settings } from '@lvqi/contract/settings'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getSet } from '@/api/settings'
import { apiBase } from '@/config'
import { firstScreenScript, type FirstScreenPlan } from './frame/first-screen-script'
import { SENT_AHEAD } from './frame/sent-ahead'
import { TOKEN_KEY } from './frame/session-keys'

/**
 * A path without a host, as the setting answers it; the preload is expected with the page's origin
 * in front.
 */
const TOP = '/assets/home/top.webp'
/**
 * The two plans cover both ways to a picture: home has to `ask` a setting for its address first,
 * while the other tab lists its files in `img`, the 1x file before the 2x one.
 */
const plans: Record<string, FirstScreenPlan> = {
  '/pages/index/index': {
    js: ['/static/app/Home-1.js'],
    css: ['/static/app/Home-1.css'],
    ask: { path: settings.getSet.path, fields: { keyword: SETTING.homeTop } },
  },
  '/pages/me': {
    js: ['/static/app/Me-1.js', '/static/app/vant-1.js'],
    css: ['/static/app/Me-1.css'],
    img: ['/static/images/me/join-card.webp', '/static/images/me/join-card@2x.webp'],
  },
}

/** The head's script as the page runs it, for the address `hash`. */
function runHead(hash: string): void {
  // Set before the script runs, because the address decides which plan it follows.
  location.hash = hash
  const source = firstScreenScript({
    plans,
    home: '/pages/index/index',
    root: '',
    tokenKey: TOKEN_KEY,
    slot: SENT_AHEAD,
    endedHeader: SESSION_ENDED_HEADER,
  })
  // Function code sees globals but none of this module's imports, like an inline script in a page.
  // Whatever the script needs must therefore come in through the options above.
  new Function(source)()
}

/**
 * Builds a new Response per call, because a body can be read only once and some tests fetch twice.
 */
const answer = () =>
  new Response(JSON.stringify({ code: 1, msg: '', data: { value: TOP } }), { headers: { 'x-test': '1' } })
/**
 * Turns the links of one `rel` into plain objects of their attributes, so toEqual also fails on an
 * attribute nobody expected.
 */
const links = (rel: string) =>
  [...document.head.querySelectorAll(`link[rel="${rel}"]`)].map((l) =>
    Object.fromEntries([...l.attributes].map((a) => [a.name, a.value])),
  )
/**
 * One mock serves the head's script and the app's client alike, so its call count is the sum of
 * both.
 */
let fetch: ReturnType<typeof vi.fn>

beforeEach(() => {
  fetch = vi.fn(async () => answer())
  vi.stubGlobal('fetch', fetch)
  // Stored as JSON text, quotes included, which is the form the token is read back in.
  localStorage.setItem(TOKEN_KEY, JSON.stringify('tok'))
})
afterEach(() => {
  vi.unstubAllGlobals()
  for (const l of document.head.querySelectorAll('link')) l.remove()
  // The slot is a global that outlives a test; an answer left in it could be taken by the next
  // test's getSet and spoil the fetch counts.
  delete (globalThis as Record<string, unknown>)[SENT_AHEAD]
  localStorage.clear()
})

describe("the page head's early work", () => {
  it("sends home's picture setting as the app would, which then takes that answer instead of asking", async () => {
    // An empty hash, as on a first visit, falls back to the `home` plan.
    runHead('')
    expect(fetch).toHaveBeenCalledTimes(1)
    const [url, init] = fetch.mock.calls[0] as [string, RequestInit]
    expect(url).toBe(apiBase + settings.getSet.path)
    // Has to equal what the app's client would send, token last, since the app takes this answer
    // in place of its own request.
    expect(init.body).toBe('keyword=sytz&token=tok')
    expect(init.headers).toMatchObject({ token: 'tok' })

    const reply = await getSet(SETTING.homeTop)
    expect(reply.data.value).toBe(TOP)
    // Still one call: the reply above came from the head's request.
    expect(fetch).toHaveBeenCalledTimes(1)
    // the picture is asked for as soon as the answer names it
    expect(links('preload')).toEqual([
      { rel: 'preload', as: 'image', href: location.origin + TOP, fetchpriority: 'high' },
    ])
    // taken once: a later ask goes out
    await getSet(SETTING.homeTop)
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(links('modulepreload').map((l) => l.href)).toEqual(['/static/app/Home-1.js'])
    expect(links('stylesheet').map((l) => l.href)).toEqual(['/static/app/Home-1.css'])
  })

  // Both cases end with two fetches, the head's and then the app's own. The second body shows
  // which token the app used.
  it.each([
    {
      when: 'the stored token has changed since',
      // The head has already sent `tok` by now, so its answer belongs to another session and must
      // not be used for `new`.
      after: () => localStorage.setItem(TOKEN_KEY, JSON.stringify('new')),
      body: 'keyword=sytz&token=new',
    },
    {
      when: "the head's attempt failed in transport",
      // Rejects the first call alone, which is the head's; the app's call then gets the normal
      // answer.
      before: () => fetch.mockRejectedValueOnce(new TypeError('offline')),
      body: 'keyword=sytz&token=tok',
    },
  ])('the app asks itself when $when', async ({ before, after, body }) => {
    // `before` must run ahead of the script to affect its request, and `after` between the script
    // and the app's own ask.
    before?.()
    runHead('#/pages/index/index')
    after?.()
    const reply = await getSet(SETTING.homeTop)
    expect(reply.data.value).toBe(TOP)
    expect(fetch).toHaveBeenCalledTimes(2)
    expect((fetch.mock.calls[1] as [string, RequestInit])[1].body).toBe(body)
  })

  it("asks for another tab's own picture, code and CSS at once, and sends nothing", async () => {
    // The query is no part of the plan's key: `/pages/me?from=x` has to find `/pages/me`.
    runHead('#/pages/me?from=x')
    // Lets pending promises settle, so that a request sent late would be counted too.
    await flushPromises()
    expect(fetch).not.toHaveBeenCalled()
    expect(links('preload')).toEqual([
      {
        rel: 'preload',
        as: 'image',
        href: '/static/images/me/join-card.webp',
        imagesrcset: '/static/images/me/join-card.webp 1x, /static/images/me/join-card@2x.webp 2x',
        fetchpriority: 'high',
      },
    ])
    expect(links('modulepreload').map((l) => l.href)).toEqual([
      '/static/app/Me-1.js',
      '/static/app/vant-1.js',
    ])
    expect(links('stylesheet').map((l) => l.href)).toEqual(['/static/app/Me-1.css'])
  })

  it('does nothing for an address that names no tab', async () => {
    // The home plan stands in for an empty address, not for an unknown one.
    runHead('#/login/login')
    await flushPromises()
    expect(fetch).not.toHaveBeenCalled()
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
  })
})
