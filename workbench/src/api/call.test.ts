/*
 * Runs `call` and `upload` against a stubbed `fetch` and the real session module, so each test
 * checks both the returned reply and what became of the stored token. Before each test a recycler
 * signs in with `tok-1` and the two route callbacks are registered as mocks. The feedback module
 * is replaced, which lets a test count network notices directly. Replies differ in body, status
 * and the `x-session-ended` header, and those pick the path taken through `answer`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHANGE_PASSWORD_FIRST, staff } from '@lvqi/contract/staff'
import { workbench } from '@lvqi/contract/workbench'
import type { StaffProfile } from '@lvqi/contract/staff'
import { call, routeSessionProblems, upload } from './call'
import { session, signIn, storedToken } from '../frame/session'
import { networkTrouble } from '../frame/feedback'

// The real `networkTrouble` stays silent for 3 s after a notice and keeps that time in its module,
// so one test's notice could swallow the next one's.
vi.mock('../frame/feedback', () => ({ networkTrouble: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * Starts at 0 so that the one-time password test can see it turn to 1. `updateStaff` is handed a
 * spread copy there, so this shared object keeps its 0 for later tests.
 */
const recycler = { id: 2, name: '王师傅', role: 'recycler', must_change_password: 0 } as StaffProfile
const toSignIn = vi.fn()
const toPasswordChange = vi.fn()
let fetchMock: ReturnType<typeof vi.fn>

const reply = (body: unknown, headers: Record<string, string> = {}, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers })

beforeEach(() => {
  localStorage.clear()
  signIn('tok-1', recycler)
  routeSessionProblems({ toSignIn, toPasswordChange })
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  // The route mocks live for the whole file; without clearing, their call counts would add up
  // across tests.
  vi.clearAllMocks()
})

describe('the call helper', () => {
  it('sends the form with the staff token in the body and the header', async () => {
    fetchMock.mockResolvedValue(reply({ code: 1, msg: '', data: null }))
    await call(workbench.handBack, { id: 12, reason: '改期 & 再约' })
    const [url, init] = fetchMock.mock.calls[0]!
    expect(url).toMatch(/\/api\/staff\/recycler\/handBack$/)
    expect(init.headers).toMatchObject({
      token: 'tok-1',
      'content-type': 'application/x-www-form-urlencoded',
    })
    // Parsing the body back shows that the `&` inside the reason did not split the field, and that
    // the number 12 travels as text.
    expect(Object.fromEntries(new URLSearchParams(init.body))).toEqual({
      id: '12',
      reason: '改期 & 再约',
      token: 'tok-1',
    })
  })

  it('ends the session the server no longer takes, once, and still hands the refusal over', async () => {
    fetchMock.mockResolvedValue(reply({ code: 0, msg: '请先登录', data: null }, { 'x-session-ended': '1' }))
    const r = await call(staff.me)
    expect(r.msg).toBe('请先登录')
    expect(storedToken()).toBe('')
    expect(session.staff).toBeNull()
    expect(toSignIn).toHaveBeenCalledTimes(1)
  })

  it('keeps a sign-in made while an old request was under way', async () => {
    let answer!: (r: Response) => void
    fetchMock.mockReturnValue(new Promise<Response>((r) => (answer = r)))
    // `call` reads the token before it returns its promise, so this request carries `tok-1`
    // although the answer arrives after `tok-2` is stored. `answer` compares the two, finds them
    // different and leaves the new session alone.
    const pending = call(staff.me)
    signIn('tok-2', recycler)
    answer(reply({ code: 0, msg: '请先登录', data: null }, { 'x-session-ended': '1' }))
    await pending
    expect(storedToken()).toBe('tok-2')
    expect(toSignIn).not.toHaveBeenCalled()
  })

  it('sends a one-time password to the password screen, session kept', async () => {
    // No session header here: a `code` other than 1 together with exactly this `msg` is what leads
    // to the password screen.
    fetchMock.mockResolvedValue(reply({ code: 0, msg: CHANGE_PASSWORD_FIRST, data: null }))
    await call(workbench.openOrders)
    expect(toPasswordChange).toHaveBeenCalledTimes(1)
    expect(storedToken()).toBe('tok-1')
    expect(session.staff?.must_change_password).toBe(1)
  })

  it('leaves the session alone on an ordinary refusal', async () => {
    fetchMock.mockResolvedValue(reply({ code: 0, msg: '订单已被其他回收员接走', data: null }))
    expect((await call(workbench.take, { id: 3 })).msg).toBe('订单已被其他回收员接走')
    expect(storedToken()).toBe('tok-1')
    expect(toSignIn).not.toHaveBeenCalled()
    expect(toPasswordChange).not.toHaveBeenCalled()
  })

  it('rejects on a transport failure, tells it, and keeps the session', async () => {
    // `fetch` rejects only when no response arrives; `send` gives the notice and rethrows the same
    // error, hence the matching text below.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(call(staff.me)).rejects.toThrow('Failed to fetch')
    expect(networkTrouble).toHaveBeenCalledTimes(1)
    expect(storedToken()).toBe('tok-1')
  })

  it('rejects a quiet request without telling', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(call(workbench.openOrders, {}, undefined, { quiet: true })).rejects.toThrow()
    expect(networkTrouble).not.toHaveBeenCalled()
  })

  it('answers a body that is no reply (a proxy page) as a refusal with the status', async () => {
    // `JSON.parse` throws on the HTML, so the reply is built from the status alone. The promise
    // still resolves, because an HTTP error status does not make `fetch` reject.
    fetchMock.mockResolvedValue(reply('<html>Bad Gateway</html>', {}, 502))
    expect(await call(staff.me)).toEqual({ code: 0, msg: '服务暂不可用（502）', data: null })
  })

  it('uploads the file first and the token after it, and ends a dead session there too', async () => {
    fetchMock.mockResolvedValue(reply({ code: 0, msg: '请先登录', data: null }, { 'x-session-ended': '1' }))
    await upload(workbench.upload, new Blob(['x'], { type: 'image/png' }), 'scale.png')
    const form = fetchMock.mock.calls[0]![1].body as FormData
    // `FormData` keeps the order of its appends, so this pins the file ahead of the token.
    expect([...form.keys()]).toEqual(['file', 'token'])
    expect(form.get('token')).toBe('tok-1')
    expect(storedToken()).toBe('')
    expect(toSignIn).toHaveBeenCalledTimes(1)
  })
})
