/*
 * Mounts the order screen against a fake backend and checks its three tabs, its order cards and
 * its review dialog. Each test's requests are recorded by the backend, so the assertions can count
 * list loads and read their fields as well as inspect the rendered page. The table byType is the
 * server's state: the list handler reads it on every request, which lets a test change the data
 * between two loads. Tests about settling or delayed reloads fake setTimeout and step through the
 * delay by hand. Data for the first tab must be in place before mounting, because that tab loads
 * at once.
 */
import { recoveryOrder as recoveryOrderEndpoints } from '@lvqi/contract/recovery-order'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { axiosFromToken } from '@/frame/backend-client'
import { globalData } from '@/frame/global-data'
import { tabbedListHeight } from '@/frame/list-height'
import { previewImage } from '@/platform/image'
import { getSystemInfoSync } from '@/platform/system'
import { modal, toast } from '@/platform/ui'
import RecyclingOrders from './RecyclingOrders.vue'
import { deferred, fakeBackend, mountPage, ok } from '@/test/screen-harness'

// Spreading the real module keeps its other exports working, so only the request function is
// replaced. Vitest hoists these mock calls above the imports, which is why the screen already sees
// the replacements when it is loaded.
vi.mock('@/frame/backend-client', async (orig) => ({ ...(await orig<object>()), axiosFromToken: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), toast: vi.fn(), modal: vi.fn() }))
// This factory returns no original exports: if the screen starts using another function of the
// module, it has to be added here or vitest reports it as undefined on the mock.
vi.mock('@/platform/image', () => ({ previewImage: vi.fn(), chooseImage: vi.fn() }))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: vi.fn() }))
vi.mock('@/platform/runtime', () => ({ navigateBack: vi.fn(), navigateTo: vi.fn() }))

enableAutoUnmount(afterEach)

/**
 * Builds a list row with plausible defaults. The extra fields are spread last, so they can
 * override any default, for example an empty orderno. The appointment time is in seconds, not
 * milliseconds.
 */
const order = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  orderno: 'R' + id,
  appointment_time: 1772640000,
  time_slot: '尽快上门',
  weight: '5-10kg',
  special_needs: '',
  images: '',
  ...extra,
})

let backend: ReturnType<typeof fakeBackend>
/**
 * Rows by the request's type field, as a string key: '1' is the first tab, '2' the second, '3' the
 * third. The object is shared by all tests, so its three lists are set again before each one.
 */
const byType: Record<string, unknown[]> = {}

beforeEach(() => {
  backend = fakeBackend()
  vi.mocked(axiosFromToken).mockImplementation(backend.request)
  byType['1'] = [order(1, 0)]
  byType['2'] = [order(2, 1)]
  byType['3'] = [order(3, 2)]
  // The lookup happens inside the handler, at request time. A test that reassigns a list after
  // mounting therefore sees the new rows on the next load, and a type without rows gets an empty
  // list.
  backend.answer(recoveryOrderEndpoints.getMyRecovery.path, (f) => ok(byType[String(f.type)] ?? []))
  vi.mocked(getSystemInfoSync).mockReturnValue({ windowWidth: 375, windowHeight: 667, statusBarHeight: 20 })
  // The mocks live as long as the module, so without a reset the calls and dialog answers of one
  // test would carry over into the next.
  vi.mocked(toast).mockReset()
  vi.mocked(modal).mockReset()
})
afterEach(() => {
  // Done in a hook so that a test failing halfway does not leave faked timers behind for the
  // following ones.
  vi.useRealTimers()
})

const lists = () => backend.to(recoveryOrderEndpoints.getMyRecovery.path)
/**
 * Text of every tab's page by index, including the pages scrolled out of view, so a test can check
 * where a reply landed without going back to that tab.
 */
const pageTexts = (w: VueWrapper) => w.findAll('.tabbed__page').map((p) => p.text())
const tab = (w: VueWrapper, i: number) => w.findAll('.tabbed__tab')[i]!

describe('tabbed list mechanics', () => {
  it('is 563 px high on a 667 px window with a 20 px status bar', async () => {
    // 667 − 20 for the status bar leaves 647; tabbedListHeight takes off another 84, giving 563.
    expect(tabbedListHeight()).toBe(563)
    const { wrapper } = await mountPage(RecyclingOrders)
    expect(wrapper.find('.tabbed__viewport').attributes('style')).toContain('height: 563px')
  })

  it('loads tab 0 on load; tapping the current tab neither slides nor reloads', async () => {
    // Just these two functions are faked; Date and the other schedulers stay real. Time for the
    // slide and reload delays then moves only through advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper } = await mountPage(RecyclingOrders)
    expect(lists().map((r) => [r.fields, r.title])).toEqual([[{ type: '1', page: 1, pagenum: 99 }, '加载中']])
    const before = wrapper.find('.tabbed__strip').attributes('style')
    await tab(wrapper, 0).trigger('click')
    // Well past the 300 ms a tab change takes to settle, so a load that was merely delayed would
    // show up in the count.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.find('.tabbed__strip').attributes('style')).toBe(before)
    expect(lists()).toHaveLength(1)
  })

  it('settling on another tab loads it; swiping there and back before settling loads nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper } = await mountPage(RecyclingOrders)
    await tab(wrapper, 1).trigger('click')
    // The second tap comes 100 ms into the slide, before the 300 ms are over. The first tap's
    // pending load must be dropped, and returning to the already loaded tab must not ask again.
    vi.advanceTimersByTime(100)
    await tab(wrapper, 0).trigger('click')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(lists()).toHaveLength(1)

    // A drag that comes back to where it started.
    const vp = wrapper.find('.tabbed__viewport')
    await vp.trigger('pointerdown', { clientX: 300, clientY: 100 })
    await vp.trigger('pointermove', { clientX: 60, clientY: 100 })
    // The pointer travels 240 px left, then returns to 10 px from its start. The tab is decided by
    // where the drag ends, not by the farthest point it reached.
    await vp.trigger('pointermove', { clientX: 290, clientY: 100 })
    await vp.trigger('pointerup', { clientX: 290, clientY: 100 })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(lists()).toHaveLength(1)

    // The same drag carried through settles on the next tab.
    await vp.trigger('pointerdown', { clientX: 300, clientY: 100 })
    // 280 px to the left on a 375 px window, released there, is enough to move on by one tab.
    await vp.trigger('pointermove', { clientX: 20, clientY: 100 })
    await vp.trigger('pointerup', { clientX: 20, clientY: 100 })
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(lists().map((r) => r.fields.type)).toEqual(['1', '2'])

    await tab(wrapper, 2).trigger('click')
    // Pins the settle delay exactly: nothing is requested at 299 ms, and one more millisecond
    // triggers the load.
    vi.advanceTimersByTime(299)
    await flushPromises()
    expect(lists()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(lists().map((r) => r.fields.type)).toEqual(['1', '2', '3'])
    expect(pageTexts(wrapper)[2]).toContain('已完成')
  })

  it('a reply fills the tab it was asked for, even after the user moved on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const slow = deferred<ReturnType<typeof ok>>()
    const { wrapper } = await mountPage(RecyclingOrders)
    // Replaces the default handler after the first tab has been served. Type '2' now hangs on the
    // deferred promise while the others answer at once, so the second tab's reply arrives after
    // the third's.
    backend.answer(recoveryOrderEndpoints.getMyRecovery.path, (f) =>
      f.type === '2' ? slow.promise : ok(byType[String(f.type)]),
    )
    await tab(wrapper, 1).trigger('click')
    vi.advanceTimersByTime(300)
    await tab(wrapper, 2).trigger('click')
    vi.advanceTimersByTime(300)
    await flushPromises()
    // By now the third tab is current. A screen that stored replies under the current tab instead
    // of the requested one would put LATE there and fail the checks below.
    slow.resolve(ok([order(20, 1, { orderno: 'LATE' })]))
    await flushPromises()
    const [first, second, third] = pageTexts(wrapper)
    expect(second).toContain('LATE')
    expect(third).toContain('R3')
    expect(third).not.toContain('LATE')
    expect(first).toContain('R1')
  })
})

describe('order cards', () => {
  it('shows the date text, the red status, the number only when present, and previews from the tapped photo', async () => {
    byType['1'] = [
      order(1, 0, { orderno: '', images: '/u/a.png,/u/b.png,/u/c.png,/u/d.png' }),
      order(2, 9, { images: '' }),
    ]
    const { wrapper } = await mountPage(RecyclingOrders)
    const [withPhotos, odd] = wrapper.findAll('.order-card')
    const d = new Date(1772640000 * 1000)
    // Built with local getters because the expected day depends on the time zone: this moment is
    // 2026-03-04 16:00 in UTC but already 2026-03-05 at UTC+8.
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} `
    // Reads textContent because text() trims, and the trailing space after the date is part of
    // what is checked.
    expect(withPhotos!.find('.order-card__head span').element.textContent).toBe('预约时间：' + day)
    expect(withPhotos!.find('.order-card__status').text()).toBe('未接单')
    expect(withPhotos!.text()).not.toContain('订单编号：')
    // The third photo has index 2. The preview gets all four addresses, prefixed with the server's
    // base address, and opens at the tapped one.
    await withPhotos!.findAll('.order-card__thumb')[2]!.trigger('click')
    expect(previewImage).toHaveBeenCalledWith({
      urls: ['a', 'b', 'c', 'd'].map((x) => `${globalData.url}/u/${x}.png`),
      current: 2,
    })
    // An unknown status: no status text, no button, no picture block.
    expect(odd!.find('.order-card__status').text()).toBe('')
    expect(odd!.find('button').exists()).toBe(false)
    expect(odd!.text()).not.toContain('产品图片：')
    expect(odd!.text()).toContain('订单编号：R2')
  })

  it('cancelling shows the server message and reloads the current tab 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.mocked(modal).mockResolvedValue(true)
    backend.answer(recoveryOrderEndpoints.operationOrder.path, () => ok(null, '取消成功'))
    const { wrapper } = await mountPage(RecyclingOrders)
    await wrapper.find('.order-card__btn').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '确认要取消当前订单吗' }))
    expect(backend.to(recoveryOrderEndpoints.operationOrder.path).map((r) => [r.fields, r.title])).toEqual([
      [{ type: 1, id: 1 }, '加载中'],
    ])
    expect(toast).toHaveBeenCalledWith('取消成功', 'success')
    // Emptied only after the first load, so the card can disappear only through the reload at 1500
    // ms.
    byType['1'] = []
    vi.advanceTimersByTime(1499)
    await flushPromises()
    expect(lists()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(lists().map((r) => r.fields.type)).toEqual(['1', '1'])
    expect(wrapper.find('.order-card').exists()).toBe(false)
  })

  it('declining the cancel dialog sends nothing; a refused cancel shows its message and does not reload', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Two queued answers, used in order: the first tap on the button is declined, the second
    // confirmed.
    vi.mocked(modal).mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    backend.answer(recoveryOrderEndpoints.operationOrder.path, () => ({
      code: 0,
      msg: '订单已被接单，无法取消',
      data: null,
    }))
    const { wrapper } = await mountPage(RecyclingOrders)
    await wrapper.find('.order-card__btn').trigger('click')
    await flushPromises()
    expect(backend.to(recoveryOrderEndpoints.operationOrder.path)).toHaveLength(0)
    await wrapper.find('.order-card__btn').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('订单已被接单，无法取消', 'none')
    // Twice the 1500 ms reload delay of a successful cancel, so a reload started by mistake would
    // have run.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(lists()).toHaveLength(1)
  })
})

describe('review', () => {
  async function openReview() {
    // A row with status 2 makes the card's button open the review dialog; with status 0 the same
    // button asks to cancel. It is set before mounting because the first tab loads immediately.
    byType['1'] = [order(3, 2)]
    const page = await mountPage(RecyclingOrders)
    await page.wrapper.find('.order-card__btn').trigger('click')
    await flushPromises()
    const box = page.wrapper.find('.orders__review textarea')
    const confirm = page.wrapper.find('.van-dialog__confirm')
    const cancel = page.wrapper.find('.van-dialog__cancel')
    return { ...page, box, confirm, cancel }
  }

  it('with an empty box toasts and sends nothing; with text sends it, then clears it on success', async () => {
    backend.answer(recoveryOrderEndpoints.operationOrder.path, () => ok(null, '评价成功'))
    const { box, confirm } = await openReview()
    await confirm.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('请输入评价内容', 'none')
    expect(backend.to(recoveryOrderEndpoints.operationOrder.path)).toHaveLength(0)

    await box.setValue('师傅很准时')
    await confirm.trigger('click')
    await flushPromises()
    expect(backend.to(recoveryOrderEndpoints.operationOrder.path).map((r) => [r.fields, r.title])).toEqual([
      [{ id: 3, type: 2, content: '师傅很准时' }, '加载中'],
    ])
    expect(toast).toHaveBeenLastCalledWith('评价成功', 'success')
    expect((box.element as HTMLTextAreaElement).value).toBe('')
    expect(lists()).toHaveLength(1)
  })

  it('cancel clears the text; a refused review keeps it for another try', async () => {
    backend.answer(recoveryOrderEndpoints.operationOrder.path, () => ({
      code: 0,
      msg: '订单尚未完成',
      data: null,
    }))
    const { wrapper, box, cancel } = await openReview()
    await box.setValue('草稿')
    await cancel.trigger('click')
    await flushPromises()
    expect((box.element as HTMLTextAreaElement).value).toBe('')

    // The dialog is reopened on the same card, and the textarea found at the first opening is used
    // again. The server's refusal appearing instead of the empty-text prompt shows that the text
    // typed there reached the request.
    await wrapper.find('.order-card__btn').trigger('click')
    await box.setValue('再试一次')
    await wrapper.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('订单尚未完成', 'none')
    expect((box.element as HTMLTextAreaElement).value).toBe('再试一次')
  })
})
