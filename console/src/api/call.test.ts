/*
 * Exercises the form-posting helper `call` through a fake `send`, so no request leaves the test.
 * Setup installs a default successful answer and token; tests change those shared variables where
 * needed, then look at the reply, the requests recorded in `sent`, or the `ended` spy. It runs
 * before each test because `configureCalls` replaces one module-level set of options.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { staff } from '@lvqi/contract/staff'
import { consoleStaff } from '@lvqi/contract/console-staff'
import { call, configureCalls, type Answer } from './call'

let sent: Array<{ url: string; init: RequestInit }>
let answer: Answer
let token: string
const ended = vi.fn()

beforeEach(() => {
  sent = []
  token = 'tok-1'
  ended.mockReset()
  answer = {
    status: 200,
    sessionEnded: null,
    text: JSON.stringify({ code: 1, msg: '成功', data: { ok: 1 } }),
  }
  configureCalls({
    // Read at the moment of each call, so a test can reassign `token` after this setup and still
    // affect its next request.
    token: () => token,
    onSessionEnded: ended,
    send: async (url, init) => {
      sent.push({ url, init })
      return answer
    },
  })
})

describe('the staff call helper', () => {
  it('posts a form with the token in the body and the header', async () => {
    const reply = await call(consoleStaff.operatorSetEnabled, { id: 7, enabled: 0, note: null })
    expect(reply).toEqual({ code: 1, msg: '成功', data: { ok: 1 } })
    const [{ url, init }] = sent
    expect(url).toBe('/api/staff/console/operators/setEnabled')
    expect(init.method).toBe('POST')
    expect(init.headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      token: 'tok-1',
    })
    // Every value arrives as text: 0 stays '0' instead of being dropped as falsy, and null becomes
    // an empty field.
    expect(Object.fromEntries(new URLSearchParams(String(init.body)))).toEqual({
      id: '7',
      enabled: '0',
      note: '',
      token: 'tok-1',
    })
  })

  it('sends no token to an endpoint that needs no session', async () => {
    await call(staff.login, { mobile: '13900000001', password: 'p' })
    expect(sent[0].init.headers).not.toHaveProperty('token')
    expect(String(sent[0].init.body)).not.toContain('token')
  })

  // The callback needs both header '1' and a token on the request, so the second row expects no
  // calls. The refusal itself is returned in all three cases.
  it.each([
    ['the session-ended header with a token', '1', 'tok-1', 1],
    ['the header when signed out already', '1', '', 0],
    ['an ordinary refusal', null, 'tok-1', 0],
  ])('reports a lost session only for %s', async (_what, header, t, calls) => {
    token = t
    answer = {
      status: 200,
      sessionEnded: header,
      text: JSON.stringify({ code: 0, msg: '请先登录', data: null }),
    }
    const reply = await call(staff.me)
    expect(reply.code).toBe(0)
    expect(ended).toHaveBeenCalledTimes(calls)
  })

  // The HTML makes `JSON.parse` throw, while `[1,2]` parses but has no `code` key; both end in the
  // same refusal, naming 502 and 200.
  it.each([
    ['an HTML error page', 502, '<html>Bad Gateway</html>'],
    ['JSON that is not a reply', 200, '[1,2]'],
  ])('turns %s into a refusal naming the status', async (_what, status, text) => {
    answer = { status, sessionEnded: null, text }
    expect(await call(staff.me)).toEqual({ code: 0, msg: `服务暂不可用（${status}）`, data: null })
  })

  it('rejects on a transport failure, for the screen to decide', async () => {
    // Replaces the recording `send` for this test only; `beforeEach` installs it again.
    configureCalls({
      token: () => token,
      onSessionEnded: ended,
      send: () => Promise.reject(new TypeError('Failed to fetch')),
    })
    await expect(call(staff.me)).rejects.toThrow('Failed to fetch')
  })
})
