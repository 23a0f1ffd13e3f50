/*
 * Drives the login, registration and password reset screens through mounted components, with every
 * request answered by a replaced `$all`. A tap on a screen lands in the mock, which records the
 * request in `sent` and replies with whatever `answer` currently returns; the tests then compare
 * toasts, navigation calls, `globalData` and localStorage. Timers are faked, so the delays after a
 * success and the SMS countdown move only when a test advances the clock. The recorded requests,
 * the reply function, the stored session and the mocks checked for absent calls are shared, so
 * they are reset before each test.
 */
import { sms as smsEndpoints } from '@lvqi/contract/sms'
import { DEVICE_PATTERN } from '@lvqi/contract/patterns'
import { user as userEndpoints } from '@lvqi/contract/user'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_CONTEXT, PageContext } from '@/platform/page-context'
import { globalData } from '@/frame/global-data'
import { signOut } from '@/frame/session'
import type { ApiReply, Fields } from '@/frame/backend-client'

const DEVICE = new RegExp(DEVICE_PATTERN)
const sent: Array<{ path: string; fields: Fields; title?: string }> = []
/**
 * Read anew at each request, so a test can swap the reply even after its screen is mounted, as the
 * refused SMS request below does.
 */
let answer: (path: string) => ApiReply = () => ({ code: 1, msg: '', data: null })

// Vitest hoists this call above the imports. The factory may therefore run before `sent` and
// `answer` exist, which works because they are touched only inside the request function, when a
// screen sends something.
vi.mock('@/frame/all', () => ({
  $all: {
    axiosFromToken: vi.fn(async (_m: string, path: string, fields: Fields, title?: string) => {
      // The fields are copied so that a later edit of the form cannot change a request already
      // recorded.
      sent.push({ path, fields: { ...fields }, title })
      return answer(path)
    }),
    showtt: vi.fn(),
    goNext: vi.fn(),
    goBack: vi.fn(),
    goSwitchTab: vi.fn(),
  },
}))

/**
 * Loaded dynamically, after the constants above are set up; `$all` here is the same mock object
 * the screens call.
 */
const { $all } = await import('@/frame/all')
const Login = (await import('./Login.vue')).default
const Register = (await import('./Register.vue')).default
const ForgetPassword = (await import('./ForgetPassword.vue')).default

/**
 * Provides the page context a screen expects to find by injection and brings it to the active,
 * mounted state. The context is returned as well, so that a test can end the page with `unload`.
 */
function mountPage(c: Component, path: string) {
  const ctx = new PageContext(1, path, {})
  const wrapper = mount(c, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  ctx.setActive(true)
  ctx.markMounted()
  return { ctx, wrapper }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, because the mock keeps pushing to this same array.
  sent.length = 0
  answer = () => ({ code: 1, msg: '', data: null })
  localStorage.clear()
  globalData.token = ''
  globalData.userInfo = ''
  vi.mocked($all.showtt).mockClear()
  vi.mocked($all.goSwitchTab).mockClear()
  vi.mocked($all.goBack).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('sign-in screen', () => {
  it('stops at the first failing check with its toast and sends nothing', async () => {
    const { wrapper } = mountPage(Login, '/login/login')
    await wrapper.get('input[name=account]').setValue('13800138000')
    await wrapper.get('input[name=password]').setValue('secret1')
    await wrapper.get('.sign__button').trigger('click')
    // Account and password are filled in, so `loginProblem` gets past both and stops at its last
    // rule, the agreement.
    expect($all.showtt).toHaveBeenLastCalledWith('请阅读并同意协议内容')
    expect(sent).toHaveLength(0)
    // Only the tick box image flips the tick; the titles open their screens.
    await wrapper.findAll('.sign__link')[0]!.trigger('click')
    expect($all.goNext).toHaveBeenLastCalledWith('/login/xieyi/xieyi')
    await wrapper.get('.sign__tick').trigger('click')
    expect(wrapper.get('.sign__tick').attributes('src')).toBe('/static/images/dengluaggree_check.png')
  })

  it('a success writes the four places before the delay, then switches to the home tab', async () => {
    const userinfo = { id: 7, token: 'T0K', username: '绿栖用户8000' }
    answer = () => ({ code: 1, msg: '登录成功', data: { userinfo } })
    const { wrapper } = mountPage(Login, '/login/login')
    await wrapper.get('input[name=account]').setValue('13800138000')
    await wrapper.get('input[name=password]').setValue('secret1')
    await wrapper.get('.sign__tick').trigger('click')
    await wrapper.get('.sign__button').trigger('click')
    // Settles the mocked reply and what follows it without moving the fake clock, so the delayed
    // tab switch is still pending.
    await flushPromises()
    expect(sent).toEqual([
      {
        path: userEndpoints.login.path,
        fields: { account: '13800138000', password: 'secret1', device: expect.stringMatching(DEVICE) },
        title: '登录中',
      },
    ])
    expect($all.showtt).toHaveBeenLastCalledWith('登录成功', 'success')
    expect(globalData.token).toBe('T0K')
    expect(globalData.userInfo).toEqual(userinfo)
    // Storage holds JSON text, so the raw entry is the token with quotation marks around it and
    // has to be parsed first.
    expect(JSON.parse(localStorage.getItem('csy')!)).toBe('T0K')
    expect(JSON.parse(localStorage.getItem('uInfo')!)).toEqual(userinfo)
    expect($all.goSwitchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect($all.goSwitchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('sends one device value from every sign-in, kept across sign-out and per device', async () => {
    // Each call mounts a new screen, so an equal device value cannot come from component state.
    const signInOnce = async () => {
      const { wrapper } = mountPage(Login, '/login/login')
      await wrapper.get('input[name=account]').setValue('13800138000')
      await wrapper.get('input[name=password]').setValue('secret1')
      await wrapper.get('.sign__tick').trigger('click')
      await wrapper.get('.sign__button').trigger('click')
      await flushPromises()
      return String(sent.at(-1)!.fields.device)
    }
    answer = () => ({ code: 1, msg: '登录成功', data: { userinfo: { id: 7, token: 'T0K' } } })
    const first = await signInOnce()
    expect(first).toMatch(DEVICE)
    // Removes the token but has to leave the stored device value alone, or the next sign-in would
    // send a different one.
    signOut()
    expect(localStorage.getItem('csy')).toBeNull()
    expect(await signInOnce()).toBe(first)
    // Another device (nothing kept) makes a value of its own.
    localStorage.clear()
    const other = await signInOnce()
    expect(other).toMatch(DEVICE)
    expect(other).not.toBe(first)
  })

  it('a refusal shows its msg and stores nothing', async () => {
    answer = () => ({ code: 0, msg: '账号或密码错误', data: null })
    const { wrapper } = mountPage(Login, '/login/login')
    await wrapper.get('input[name=account]').setValue('13800138000')
    await wrapper.get('input[name=password]').setValue('x')
    await wrapper.get('.sign__tick').trigger('click')
    await wrapper.get('.sign__button').trigger('click')
    await flushPromises()
    // A reply with code 0 shows the server's own text, without the success icon.
    expect($all.showtt).toHaveBeenLastCalledWith('账号或密码错误')
    expect(localStorage.getItem('csy')).toBeNull()
    expect(globalData.token).toBe('')
  })
})

describe('registration screen', () => {
  it('sends the empty code and goes back 1500 ms after its success toast', async () => {
    const { wrapper } = mountPage(Register, '/login/register')
    await wrapper.get('input[name=mobile]').setValue('13900001111')
    await wrapper.get('input[name=password]').setValue('pw')
    await wrapper.get('.sign__button').trigger('click')
    await flushPromises()
    expect(sent).toEqual([
      {
        path: userEndpoints.register.path,
        fields: { mobile: '13900001111', password: 'pw', code: '' },
        title: '注册中',
      },
    ])
    // The default reply has an empty `msg`, so this text comes from the screen.
    expect($all.showtt).toHaveBeenLastCalledWith('注册成功', 'success')
    // 1499 ms and then 1 ms pin the delay to exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect($all.goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect($all.goBack).toHaveBeenCalledWith(1)
  })
})

describe('password reset screen', () => {
  async function fillMobile(w: ReturnType<typeof mountPage>['wrapper']) {
    await w.get('input[name=mobile]').setValue('13900001111')
  }
  const codeButton = (w: ReturnType<typeof mountPage>['wrapper']) => w.get('.sign__code')

  it('a second request in the first second restarts the one countdown; taps while counting are ignored', async () => {
    const { wrapper } = mountPage(ForgetPassword, '/login/forGetPwd')
    await fillMobile(wrapper)
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    expect(sent[0]).toEqual({
      path: smsEndpoints.send.path,
      fields: { mobile: '13900001111', event: 'resetpwd' },
      title: '发送中',
    })
    expect($all.showtt).toHaveBeenLastCalledWith('发送成功')
    // `start` leaves the value at 31, which is the idle caption, until the first tick; that is why
    // a second tap is still accepted during the first second.
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(600)
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(1)
    // The restarted timer ticks once here, 31 to 30. Had the first timer survived, it would have
    // ticked too, at 1000 ms after the first tap, and the caption would read 29s.
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(wrapper).text()).toBe('30s')
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(29_000)
    expect(codeButton(wrapper).text()).toBe('1s')
    // The tick that reaches 0 sets the value back to 31 at once, so "0s" is never shown, and it
    // also cancels the timer.
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refused request leaves the countdown alone; leaving the screen stops it', async () => {
    const { ctx, wrapper } = mountPage(ForgetPassword, '/login/forGetPwd')
    await fillMobile(wrapper)
    answer = () => ({ code: 0, msg: '该手机号未注册', data: null })
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    expect($all.showtt).toHaveBeenLastCalledWith('该手机号未注册')
    // The countdown starts only after an accepted request, so the user can retry immediately.
    expect(vi.getTimerCount()).toBe(0)
    answer = () => ({ code: 1, msg: '', data: null })
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5000)
    // Five ticks from 31 leave 26.
    expect(codeButton(wrapper).text()).toBe('26s')
    ctx.unload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('checks the code before the passwords and sends the reset with its own loading title', async () => {
    const { wrapper } = mountPage(ForgetPassword, '/login/forGetPwd')
    await fillMobile(wrapper)
    await wrapper.get('input[name=newpassword]').setValue('abc123')
    // Differs from the new password on purpose: with two rules broken at once, the toast shows
    // which is checked first.
    await wrapper.get('input[name=confirm]').setValue('abc124')
    await wrapper.get('.sign__button').trigger('click')
    expect($all.showtt).toHaveBeenLastCalledWith('请输入验证码')
    await wrapper.get('input[name=captcha]').setValue('123456')
    await wrapper.get('.sign__button').trigger('click')
    expect($all.showtt).toHaveBeenLastCalledWith('两次输入密码不一致')
    expect(sent).toHaveLength(0)
    await wrapper.get('input[name=confirm]').setValue('abc123')
    await wrapper.get('.sign__button').trigger('click')
    await flushPromises()
    // The confirmation entry is compared on the screen only and is not part of the request.
    expect(sent).toEqual([
      {
        path: userEndpoints.resetpwd.path,
        fields: { mobile: '13900001111', newpassword: 'abc123', captcha: '123456' },
        title: '加载中',
      },
    ])
    expect($all.showtt).toHaveBeenLastCalledWith('修改成功', 'success')
    vi.advanceTimersByTime(1500)
    expect($all.goBack).toHaveBeenCalledWith(1)
  })
})
