import { profile as profileEndpoints } from '@lvqi/contract/profile'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackProblem, type FeedbackForm } from './feedback-check'
import { fakeBackend, mountPage, ok } from './test-page'

const backend = fakeBackend()
const toasts: string[] = []
const later: Array<() => void> = []
const goBack = vi.fn()

vi.mock('@/frame/all', () => ({
  $all: {
    axiosFromToken: (...a: Parameters<typeof backend.request>) => backend.request(...a),
    showtt: (t: string, icon?: string) => toasts.push(icon ? `${t}|${icon}` : t),
    goBack: (n: number) => goBack(n),
  },
  afterToast: (fn: () => void) => later.push(fn),
}))

const Feedback = (await import('./Feedback.vue')).default

const full: FeedbackForm = { name: '王芳', content: '回收员来得很准时', phone: '13800138000' }

describe('feedback checks', () => {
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
    later.length = 0
    goBack.mockClear()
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
    later.forEach((f) => f())
    expect(goBack).toHaveBeenCalledWith(1)
  })

  it('stops at the first check and sends nothing', async () => {
    const { wrapper } = await mountPage(Feedback)
    await wrapper.find('input[placeholder="请留下您的姓名方便我们联系您"]').setValue('王芳')
    await wrapper.find('.feedback__submit').trigger('click')
    expect(toasts).toEqual(['请描述您的问题或建议'])
    expect(backend.sent).toHaveLength(0)
  })
})
