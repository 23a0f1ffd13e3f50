/*
 * Checks the order of the feedback form's validations, then drives the mounted screen from input
 * to request, toast and return. The fake backend, the toast list and the `goBack` mock are shared
 * and emptied before each screen test. Timeouts are faked, so the delayed return happens only when
 * a test advances the clock.
 */
import { profile as profileEndpoints } from '@lvqi/contract/profile'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackProblem, type FeedbackForm } from './feedback-check'
import { fakeBackend, mountPage, ok } from '@/test/screen-harness'

const backend = fakeBackend()
const toasts: string[] = []
const goBack = vi.fn()

vi.mock('@/frame/all', () => ({
  $all: {
    axiosFromToken: (...a: Parameters<typeof backend.request>) => backend.request(...a),
    // An icon is appended after a bar, so a success toast is recorded as `提交成功|success` and a
    // plain one as its text alone.
    showtt: (t: string, icon?: string) => toasts.push(icon ? `${t}|${icon}` : t),
    goBack: (n: number) => goBack(n),
  },
}))

const Feedback = (await import('./Feedback.vue')).default

const full: FeedbackForm = { name: '王芳', content: '回收员来得很准时', phone: '13800138000' }

describe('feedback checks', () => {
  // "name only" lacks both description and phone, which pins the description check before the
  // phone check. The nine-character description passes because only an empty one is refused.
  it.each([
    ['all empty', { name: '', content: '', phone: '' }, '请输入姓名'],
    ['name only', { ...full, content: '', phone: '' }, '请描述您的问题或建议'],
    ['no phone', { ...full, phone: '' }, '请输入手机号码'],
    ['ten-digit phone', { ...full, phone: '1380013800' }, '手机号格式不正确'],
    ['phone starting 12', { ...full, phone: '12800138000' }, '手机号格式不正确'],
    ['nine-character description', { ...full, content: '一二三四五六七八九' }, null],
    ['complete', full, null],
  ])('%s → %s', (_c, form, toast) => expect(feedbackProblem(form)).toBe(toast))
})

describe('feedback screen', () => {
  beforeEach(() => {
    backend.reset()
    toasts.length = 0
    // Only the timeouts are faked, so `flushPromises` can still settle the request while the
    // delayed return waits.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    goBack.mockClear()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('sends name, phone and content, then goes back after the success toast', async () => {
    const { wrapper } = await mountPage(Feedback)
    await wrapper.find('textarea').setValue(full.content)
    await wrapper.find('input[placeholder="请留下您的姓名方便我们联系您"]').setValue(full.name)
    await wrapper.find('input[placeholder="请留下您的手机号码方便我们联系您"]').setValue(full.phone)
    backend.answer(profileEndpoints.addFeedback.path, ok(null))
    await wrapper.find('.feedback__submit').trigger('click')
    await flushPromises()
    expect(backend.sent).toEqual([{ path: profileEndpoints.addFeedback.path, fields: full, title: '加载中' }])
    expect(toasts).toEqual(['提交成功|success'])
    vi.advanceTimersByTime(1500)
    expect(goBack).toHaveBeenCalledWith(1)
  })

  it('stops at the first check and sends nothing', async () => {
    const { wrapper } = await mountPage(Feedback)
    await wrapper.find('input[placeholder="请留下您的姓名方便我们联系您"]').setValue('王芳')
    await wrapper.find('.feedback__submit').trigger('click')
    expect(toasts).toEqual(['请描述您的问题或建议'])
    expect(backend.sent).toHaveLength(0)
  })
  // Fills in a valid form and returns a tap that also waits for the reply, so successive taps in a
  // test never overlap.
  async function filled() {
    const { wrapper } = await mountPage(Feedback)
    await wrapper.find('textarea').setValue(full.content)
    await wrapper.find('input[placeholder="请留下您的姓名方便我们联系您"]').setValue(full.name)
    await wrapper.find('input[placeholder="请留下您的手机号码方便我们联系您"]').setValue(full.phone)
    const tap = async () => {
      await wrapper.find('.feedback__submit').trigger('click')
      await flushPromises()
    }
    return tap
  }

  it('after a success, further taps send nothing and it goes back only once', async () => {
    const tap = await filled()
    backend.answer(profileEndpoints.addFeedback.path, ok(null))
    await tap()
    await tap()
    vi.advanceTimersByTime(700)
    // This tap comes at 700 ms, with the return still pending. Advancing another 1500 ms reaches
    // 2200 ms, late enough for a second return started here with the same delay to show up in the
    // calls.
    await tap()
    vi.advanceTimersByTime(1500)
    expect(backend.sent).toHaveLength(1)
    expect(toasts).toEqual(['提交成功|success'])
    expect(goBack.mock.calls).toEqual([[1]])
  })

  // The table holds functions because it is built before any test runs; an answer set at that
  // point would come before the `backend.reset()` in `beforeEach`.
  it.each([
    [
      'a refusal',
      () => backend.answer(profileEndpoints.addFeedback.path, { code: 0, msg: '提交太频繁', data: null }),
    ],
    [
      'a transport failure',
      () =>
        backend.answer(profileEndpoints.addFeedback.path, () => {
          throw new Error('offline')
        }),
    ],
  ])('after %s the form can be sent again', async (_c, fail) => {
    const tap = await filled()
    fail()
    await tap()
    backend.answer(profileEndpoints.addFeedback.path, ok(null))
    await tap()
    vi.advanceTimersByTime(1500)
    // Two requests show that the failure released the form, and the single `goBack` shows that the
    // failed attempt scheduled no return.
    expect(backend.sent).toHaveLength(2)
    expect(toasts.at(-1)).toBe('提交成功|success')
    expect(goBack.mock.calls).toEqual([[1]])
  })
})
