/*
 * Pins down how the backend client sends requests and treats answers, with fetch, overlay, dialogs
 * and navigation replaced by recorders. The cases follow a request through its life: token and
 * body going out, the overlay opening and closing, then a reply, a transport failure or an ended
 * session coming back. The line they draw is that any HTTP response resolves, even a 401 or a page
 * of HTML, while a failed transport rejects. The mocks and the session are shared by the tests, so
 * cases that count calls clear the counters first.
 */
import { settings as settingsEndpoints } from '@lvqi/contract/settings'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Keeps shows and hides in one list, so a test can check their order as well as their number.
 */
const overlay: string[] = []
vi.mock('../platform/ui', () => ({
  showLoading: (t: string) => overlay.push(`show:${t}`),
  hideLoading: () => overlay.push('hide'),
  toast: vi.fn(),
  modal: vi.fn(async () => true),
}))
vi.mock('../platform/runtime', () => ({ reLaunch: vi.fn() }))
/**
 * Loaded with the mocks in place, so the client talks to the recorders above.
 */
const { axios, axiosFromToken } = await import('./backend-client')

/**
 * Stubs fetch and returns the list its calls are pushed to. The list fills as requests go out, so
 * read it after awaiting them. `answer` runs per request, giving each its own unread Response.
 */
function capture(answer: () => Promise<Response>) {
  const calls: Array<{ url: string; init: RequestInit }> = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      calls.push({ url, init })
      return answer()
    }),
  )
  return calls
}

describe('axiosFromToken', () => {
  beforeEach(() => {
    // Emptied in place, because the mocks push to this same array.
    overlay.length = 0
    localStorage.clear()
  })
  afterEach(() => vi.unstubAllGlobals())

  it('sends the token as the empty text in body and header when nobody is signed in', async () => {
    const calls = capture(async () => new Response('{"code":1,"msg":"ok","data":{"value":"1"}}'))
    // The trailing space is deliberate input: it must arrive as `+` in the form body, which shows
    // that values are not trimmed.
    const fields: Record<string, string> = { keyword: 'CustomerPhone ' }
    const r = await axiosFromToken('POST', settingsEndpoints.getSet.path, fields)
    expect(r).toEqual({ code: 1, msg: 'ok', data: { value: '1' } })
    const { url, init } = calls[0]!
    expect(url).toMatch(/\/api\/user\/getSet$/)
    expect(init.method).toBe('POST')
    // toEqual compares the plain object's keys exactly, so even the capitals of the header name
    // are pinned.
    expect(init.headers).toEqual({ 'content-Type': 'application/x-www-form-urlencoded', token: '' })
    expect(init.body).toBe('keyword=CustomerPhone+&token=')
    // The caller's own record carries the token afterwards.
    expect(fields.token).toBe('')
    // No title was passed, so no overlay may open.
    expect(overlay).toEqual([])
  })

  it('reads the stored token for every request', async () => {
    const calls = capture(async () => new Response('{"code":1,"msg":"","data":null}'))
    localStorage.setItem('csy', JSON.stringify('tok-1'))
    await axiosFromToken('POST', '/a', { n: 5 })
    // Changed between two requests: a token cached at load time or at the first call would send
    // `tok-1` twice.
    localStorage.setItem('csy', JSON.stringify('tok-2'))
    await axiosFromToken('POST', '/a', {})
    expect(calls.map((c) => (c.init.headers as Record<string, string>).token)).toEqual(['tok-1', 'tok-2'])
    expect(calls[0]!.init.body).toBe('n=5&token=tok-1')
  })

  it('closes the overlay on a response, whatever its status, and hands over the reply', async () => {
    // Even a 401 resolves, so screens read `code` and `msg` rather than catch an error.
    capture(async () => new Response('{"code":0,"msg":"请先登录","data":null}', { status: 401 }))
    const r = await axiosFromToken('POST', '/x', {}, '加载中')
    expect(r.msg).toBe('请先登录')
    expect(overlay).toEqual(['show:加载中', 'hide'])
  })

  it('closes the overlay and rejects on a transport failure', async () => {
    capture(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(axiosFromToken('POST', '/x', {}, '保存中')).rejects.toThrow('Failed to fetch')
    // The hide must come on the failing path too, or the overlay would stay over the screen for
    // good.
    expect(overlay).toEqual(['show:保存中', 'hide'])
  })

  it('tells of a transport failure once for the requests that fail together, and never for a reply', async () => {
    const { toast } = await import('../platform/ui')
    // The mock is shared with the tests above, whose failures may have counted already.
    vi.mocked(toast).mockClear()
    // Fakes the clock alone; timers and promises stay real, so awaiting still works.
    vi.useFakeTimers({ toFake: ['Date'] })
    // well after any failure of the tests above
    vi.setSystemTime(Date.now() + 60_000)
    capture(async () => new Response('{"code":0,"msg":"不行","data":null}', { status: 500 }))
    await axiosFromToken('POST', '/x', {})
    expect(toast).not.toHaveBeenCalled()
    capture(() => Promise.reject(new TypeError('Failed to fetch')))
    // Both requests start before either is awaited, so they fail at practically the same moment
    // and share one message.
    const failing = [axiosFromToken('POST', '/a', {}), axiosFromToken('POST', '/b', {})]
    for (const p of failing) await expect(p).rejects.toThrow()
    expect(vi.mocked(toast).mock.calls).toEqual([['网络异常，请稍后重试']])
    // Five seconds on, a new failure counts as news again, which makes two toasts in all.
    vi.setSystemTime(Date.now() + 5000)
    await expect(axiosFromToken('POST', '/c', {})).rejects.toThrow()
    expect(toast).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })

  it('clears an ended session once and offers sign-in, keeping the refusal for the screen', async () => {
    const { modal } = await import('../platform/ui')
    const { reLaunch } = await import('../platform/runtime')
    const { globalData } = await import('./global-data')
    const { signIn, storedToken } = await import('./session')
    vi.mocked(modal).mockClear()
    signIn('tok', { id: 1, username: '居民' })
    const ended = '{"code":0,"msg":"请先登录","data":null}'
    // The header marks the session as ended, not the message: a later test sends the same body
    // without it and stays signed in.
    capture(async () => new Response(ended, { headers: { 'x-session-ended': '1' } }))
    // Both refusals arrive for the same token. The first clears the session, the second finds it
    // gone, so the dialog opens once.
    const [a, b] = await Promise.all([axiosFromToken('POST', '/a', {}), axiosFromToken('POST', '/b', {})])
    expect([a.msg, b.msg]).toEqual(['请先登录', '请先登录'])
    // Waited for because the replies are handed over without waiting for the dialog's answer, and
    // the navigation follows that answer.
    await vi.waitFor(() => expect(reLaunch).toHaveBeenCalledWith('/login/login'))
    expect(storedToken()).toBe('')
    expect(globalData.token).toBe('')
    expect(modal).toHaveBeenCalledTimes(1)
    // signed out now: the next refusal finds nothing to clear and asks nothing
    await axiosFromToken('POST', '/c', {})
    expect(modal).toHaveBeenCalledTimes(1)
  })

  it('leaves the session alone for any other refusal', async () => {
    const { signIn, storedToken } = await import('./session')
    signIn('tok', { id: 1 })
    // The very text of an ended session, but without the header.
    capture(async () => new Response('{"code":0,"msg":"请先登录","data":null}'))
    await axiosFromToken('POST', '/a', {})
    expect(storedToken()).toBe('tok')
  })

  it('turns a body that is not a reply into a refusal with a message', async () => {
    // Not JSON, as a proxy might answer; the client makes a reply with code 0 whose message names
    // the status, so screens need no extra case.
    capture(async () => new Response('<html>502 Bad Gateway</html>', { status: 502 }))
    const r = await axiosFromToken('POST', '/x', {})
    expect(r.code).toBe(0)
    expect(r.msg).toContain('502')
  })
})

describe('axios', () => {
  afterEach(() => vi.unstubAllGlobals())
  it('sends JSON without a token', async () => {
    const calls = capture(async () => new Response('{"code":1,"msg":"","data":null}'))
    await axios('POST', '/j', { a: 1 })
    // Exact equality proves that no token header is added, and the body below shows none there
    // either.
    expect(calls[0]!.init.headers).toEqual({ 'Content-Type': 'application/json;charset=utf-8' })
    expect(calls[0]!.init.body).toBe('{"a":1}')
  })
})
