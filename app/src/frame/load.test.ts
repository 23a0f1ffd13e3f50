/*
 * Checks the shared loader through a small mounted screen and, where no drawing is needed, on
 * `useLoad` directly. Each request goes through `track`, which records whether it was answered or
 * failed; from that record `Loaded` draws nothing, the rows, the empty state or the retry, and
 * `whenAnswered` blanks a value until there is an answer.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { useLoad, whenAnswered } from './load'
import Loaded from './Loaded.vue'

enableAutoUnmount(afterEach)

type Reply = { code: number; data: string[] }
const offline = () => Promise.reject(new TypeError('Failed to fetch'))

/** A list screen in miniature: its rows behind the loader, "暂无" when answered empty. */
function listScreen(ask: () => Promise<Reply>) {
  // Counts retries only: the first load calls `get` directly, so one click on the retry makes
  // exactly one call.
  const reload = vi.fn()
  const host = defineComponent({
    setup() {
      const rows = ref<string[]>([])
      const load = useLoad(async () => {
        reload()
        await get()
      })
      async function get() {
        // `track` gives undefined after a transport failure and a refusal has code 0; both leave
        // the rows alone, but only the refusal counts as answered.
        const r = await load.track(ask())
        if (r?.code === 1) rows.value = r.data
      }
      void get()
      return () =>
        h(
          Loaded,
          { load, empty: rows.value.length === 0 },
          {
            default: () => rows.value.map((t) => h('p', { class: 'row' }, t)),
            empty: () => h('p', '暂无'),
          },
        )
    },
  })
  return { wrapper: mount(host), reload }
}

describe('the shared loader', () => {
  it('shows nothing until the first answer, then the rows', async () => {
    // Set while the screen mounts, as `setup` asks at once and a promise's executor runs
    // synchronously.
    let answer!: (r: Reply) => void
    const { wrapper } = listScreen(() => new Promise((r) => (answer = r)))
    await flushPromises()
    expect(wrapper.text()).toBe('')
    answer({ code: 1, data: ['甲'] })
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['甲'])
  })

  it.each([
    ['an empty answer', { code: 1, data: [] }],
    ['a refusal', { code: 0, data: [] }],
  ])('shows the empty state after %s', async (_c, reply) => {
    const { wrapper } = listScreen(() => Promise.resolve(reply))
    await flushPromises()
    expect(wrapper.text()).toBe('暂无')
  })

  it('offers the retry after a transport failure before any answer, and the retry loads again', async () => {
    const ask = vi.fn<() => Promise<Reply>>(offline)
    const { wrapper, reload } = listScreen(ask)
    await flushPromises()
    expect(wrapper.text()).toContain('网络异常，请稍后重试')
    expect(wrapper.text()).not.toContain('暂无')
    // From here the same ask succeeds, so the retry's answer clears `failed` and the button goes.
    ask.mockResolvedValue({ code: 1, data: ['乙'] })
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['乙'])
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('keeps what was shown when a later ask fails', async () => {
    const load = useLoad(() => undefined)
    await load.track(Promise.resolve('answer'))
    expect(await load.track(offline())).toBeUndefined()
    // `failed` is true yet `stuck` is not, as that also requires that no answer ever came.
    expect([load.answered, load.failed, load.stuck]).toEqual([true, true, false])
  })

  it.each([
    ['before any answer', false, 0, ''],
    ['after the answer', true, 0, '0'],
    ['after an answer without the value', true, null, ''],
  ])('reads a value %s as %j', async (_c, answered, value, text) => {
    const load = useLoad(() => undefined)
    // Even a null reply counts as an answer: `track` looks only at whether the promise resolved.
    if (answered) await load.track(Promise.resolve(null))
    else await load.track(offline())
    expect(whenAnswered(load, value)).toBe(text)
  })
})
