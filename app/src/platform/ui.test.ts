/*
 * Checks the toast and overlay functions against a mock of Vant that records each toast it is
 * asked to show. The functions return before anything is shown, because their work waits on one
 * shared import promise, so a case flushes promises before it looks at which records are still
 * open. The module's overlay count lives across cases, which is why it is brought back to zero
 * before each.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

interface Shown {
  message: string
  type: string
  close: ReturnType<typeof vi.fn>
}
const shown: Shown[] = []

vi.mock('vant', () => ({
  allowMultipleToast: vi.fn(),
  closeToast: vi.fn(),
  showConfirmDialog: vi.fn(),
  showDialog: vi.fn(),
  showToast: vi.fn((o: { message: string; type: string }) => {
    const t = { message: o.message, type: o.type, close: vi.fn() }
    shown.push(t)
    return t
  }),
}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

const { hideLoading, showLoading, toast } = await import('./ui')
// The toast code is fetched on first use; once here, each call takes effect in order.
const settled = () => vi.waitFor(() => import('./vant-feedback'))

/**
 * A replaced toast stays in `shown`; it stops counting as open once its own `close` has been
 * called.
 */
const open = (type: string) => shown.filter((t) => t.type === type && t.close.mock.calls.length === 0)

beforeEach(async () => {
  // end whatever a previous case left open
  for (let i = 0; i < 5; i++) hideLoading()
  // The closes queued by the hides must land before the list is emptied, or they would run during
  // the next case.
  await settled()
  await flushPromises()
  shown.length = 0
})

describe('toasts and the loading overlay', () => {
  it('a new toast replaces the one showing', async () => {
    toast('手机号格式不正确')
    toast('保存成功', 'success')
    await flushPromises()
    expect([...open('text'), ...open('success')].map((t) => t.message)).toEqual(['保存成功'])
  })

  it('a toast leaves the loading overlay alone, and the overlay leaves the toast', async () => {
    showLoading('加载中')
    toast('发送成功')
    hideLoading()
    await flushPromises()
    expect(open('text').map((t) => t.message)).toEqual(['发送成功'])
    expect(open('loading')).toEqual([])
  })

  it('two titled requests: the overlay stays until the later one ends', async () => {
    showLoading('加载中')
    // The second show closes the first overlay and opens its own, with the count at 2. The first
    // hide lowers it to 1 and returns early; the second reaches 0 and closes.
    showLoading('加载中')
    hideLoading()
    await flushPromises()
    expect(open('loading')).toHaveLength(1)
    hideLoading()
    await flushPromises()
    expect(open('loading')).toHaveLength(0)
  })

  it('an extra hide does not leave the next overlay closed early', async () => {
    // The count stops at 0 here instead of going to -1, so the next show makes it 1 and its
    // overlay appears.
    hideLoading()
    showLoading('保存中')
    await flushPromises()
    expect(open('loading')).toHaveLength(1)
    hideLoading()
    await flushPromises()
    expect(open('loading')).toHaveLength(0)
  })
})
