import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { CompletionReply, ResidentCard } from '@lvqi/contract/workbench'
import { resident, walkIn } from '../api/workbench'
import { toast } from '../frame/feedback'
import { newRequestKey } from './request-key'
import WalkIn from './WalkIn.vue'

// Vitest hoists these calls above the imports, so the screen imports the mocks. A bare `vi.fn()`
// returns undefined, so each test sets the replies it needs first.
vi.mock('../api/workbench', () => ({ resident: vi.fn(), walkIn: vi.fn() }))
vi.mock('../frame/feedback', () => ({ toast: vi.fn() }))

// The camera as the screen drives it: the test says what it reads.
const camera = vi.hoisted(() => ({
  read: null as null | ((text: string) => boolean | void),
  starts: 0,
  stops: 0,
}))
// The factory is hoisted too, which is why `camera` comes from `vi.hoisted`: an ordinary constant
// would not be initialised yet.
vi.mock('../scan/camera-scanner', () => ({
  cameraScanner: () => {
    const state = shallowRef('idle')
    return {
      state,
      // Keeps the screen's callback so a test can play the part of a frame. The callback's result
      // is the screen's verdict: false for a text it does not take, true for one it does.
      async start(_video: HTMLVideoElement, onText: (text: string) => boolean | void) {
        camera.starts++
        state.value = 'scanning'
        camera.read = onText
      },
      // Dropping the callback lets a test tell a stopped camera from a running one.
      stop() {
        camera.stops++
        state.value = 'idle'
        camera.read = null
      },
    }
  },
}))

// The weigh form has its own tests: here it only hands over what was weighed.
const weighed = vi.hoisted(() => ({ items: [{ price_id: 3, kg: '2.5' }] }))
vi.mock('../orders/WeighForm.vue', () => ({
  default: defineComponent({
    props: { prices: Array, sending: Boolean },
    emits: ['submit'],
    setup:
      (_p, { emit }) =>
      () =>
        h(
          'button',
          {
            class: 'weigh-stub',
            // `weighed.items` is read at click time, so a test can change the weights between two
            // submissions of the same mounted form.
            onClick: () => emit('submit', { items: weighed.items, scaleImage: '' }),
          },
          '称好',
        ),
  }),
}))

const card: ResidentCard = {
  code: 'Ab3_-x9ZqL0k',
  nickname: '李阿姨',
  avatar: '/assets/avatars/default.webp',
  prices: [{ price_id: 3, type_name: '纸类', subtype_name: '纸箱', name: '纸箱', unit_price: '1.20' }],
}
/**
 * Agrees with the fixtures above: 2.5 kg at 1.20 is 3.00. Only part of the reply is filled in,
 * hence the cast.
 */
const completion = {
  order: { actual_weight: 2.5, amount: '3.00', orderno: 'R1' },
  points: 30,
} as unknown as CompletionReply
const address = (code: string) => `http://127.0.0.1:8080/#/login/register?invite=${code}`

async function open() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: WalkIn }],
  })
  // The first navigation is finished before mounting, so the screen starts with a resolved route.
  await router.push('/')
  const w = mount(WalkIn, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return w
}

// Clearing forgets recorded calls but keeps implementations set with `mockResolvedValue`, so a
// test should set its own replies and not count on a default.
afterEach(() => {
  vi.clearAllMocks()
  weighed.items = [{ price_id: 3, kg: '2.5' }]
  camera.read = null
  camera.starts = camera.stops = 0
  document.body.innerHTML = ''
})

describe('当面回收', () => {
  it('tells a wrong code once however many frames show it, and finds the resident the right one names', async () => {
    vi.mocked(resident).mockResolvedValue({ code: 1, msg: '', data: card })
    const w = await open()
    expect(camera.starts).toBe(1)
    expect(camera.read!('https://example.cn/pay?x=1')).toBe(false)
    expect(camera.read!('https://example.cn/pay?x=1')).toBe(false)
    // Comparing the whole call list also fails on a second toast for the repeated frame.
    expect(vi.mocked(toast).mock.calls).toEqual([['不是居民的当面回收码']])
    // the camera's own stop follows a true
    expect(camera.read!(address(card.code))).toBe(true)
    await flushPromises()
    expect(resident).toHaveBeenCalledWith(card.code)
    expect(w.find('.walk-in__resident').text()).toContain('李阿姨')
  })

  it('scans again after the server knows no such code', async () => {
    vi.mocked(resident).mockResolvedValue({
      code: 0,
      msg: '二维码无效',
      data: null as unknown as ResidentCard,
    })
    await open()
    camera.read!(address('Nobody'))
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('二维码无效')
    // One start on opening, one more after the refusal.
    expect(camera.starts).toBe(2)
  })

  it('after a completion that got no answer says it may have gone through; the next answer shows the result', async () => {
    vi.mocked(resident).mockResolvedValue({ code: 1, msg: '', data: card })
    vi.mocked(walkIn).mockRejectedValueOnce(new TypeError('offline'))
    vi.mocked(walkIn).mockResolvedValueOnce({ code: 1, msg: '回收完成', data: completion })
    const w = await open()
    camera.read!(card.code)
    await flushPromises()
    await w.find('.weigh-stub').trigger('click')
    await flushPromises()
    // A rejected call means no reply arrived, so the screen must show neither success nor a plain
    // failure.
    expect(w.find('.walk-in__unanswered').exists()).toBe(true)
    expect(w.find('.walk-in__done').exists()).toBe(false)
    await w.find('.weigh-stub').trigger('click')
    await flushPromises()
    expect(walkIn).toHaveBeenLastCalledWith(card.code, [{ price_id: 3, kg: '2.5' }], '', expect.any(String))
    expect(w.find('.walk-in__done').text()).toContain('居民获得 30 碳能量')
  })

  it('sends a submission again with its key, and a new key for other weights or after an answer', async () => {
    vi.mocked(resident).mockResolvedValue({ code: 1, msg: '', data: card })
    // Replies for six calls in order: three lost, one refusal with code 0, then success for the
    // fifth and sixth. A refusal still counts as an answer, unlike a rejection.
    vi.mocked(walkIn)
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValueOnce({
        code: 0,
        msg: '请求重复，请重新提交',
        data: null as unknown as CompletionReply,
      })
      .mockResolvedValue({ code: 1, msg: '回收完成', data: completion })
    const w = await open()
    const submit = async () => {
      await w.find('.weigh-stub').trigger('click')
      await flushPromises()
    }
    camera.read!(card.code)
    await flushPromises()
    await submit()
    await submit()
    weighed.items = [{ price_id: 3, kg: '2.6' }]
    await submit() // other weights: a new submission
    await submit() // refused: answered
    await submit() // after the answer: a new submission
    await w.find('.walk-in__done .van-button').trigger('click') // 继续当面回收
    camera.read!(card.code)
    await flushPromises()
    await submit() // the next resident's weights, even if they are the same
    // The key is the fourth argument of `walkIn`.
    const keys = vi.mocked(walkIn).mock.calls.map((c) => c[3])
    expect(keys).toHaveLength(6)
    for (const k of keys) expect(k).toMatch(/^[A-Za-z0-9_-]{16,64}$/)
    const [a, b, c, d, e, f] = keys
    // Calls a and b send 2.5 kg with no answer between them, c and d send 2.6 kg likewise, so each
    // pair shares a key. Calls e and f repeat 2.6 kg, but each follows an answer, leaving four
    // distinct keys: a, c, e and f.
    expect([b, d]).toEqual([a, c])
    expect(new Set([a, c, e, f]).size).toBe(4)
  })

  it('makes request keys the server takes, different each time', () => {
    // Sixteen bytes encode to 24 base64 characters, 22 once the padding is gone, inside the 16 to
    // 64 checked here.
    const made = Array.from({ length: 50 }, newRequestKey)
    for (const k of made) expect(k).toMatch(/^[A-Za-z0-9_-]{16,64}$/)
    expect(new Set(made).size).toBe(50)
  })

  it('turns the camera off when the screen goes away', async () => {
    const w = await open()
    w.unmount()
    await nextTick()
    expect(camera.stops).toBeGreaterThan(0)
    // Null here shows that no start followed the last stop.
    expect(camera.read).toBeNull()
  })
})
