/*
 * Drives `chooseLocation` through a stubbed chooser whose two buttons emit `done` with a place or
 * with null, and checks that overlapping calls share one answer. The pending promise lives in a
 * variable of the `map` module, so both tests share it: each must tap a button before it ends, or
 * the next call joins the leftover chooser instead of mounting its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ChosenLocation } from './map'

// The chooser's map needs a real browser; a stand-in with its two outcomes is enough here.
vi.mock('./LocationChooser.vue', () => ({
  default: defineComponent({
    props: { describe: Function },
    emits: ['done'],
    setup(_, { emit }) {
      const place: ChosenLocation = {
        name: '文化东路58号',
        address: '济南市',
        longitude: 117,
        latitude: 36.6,
      }
      return () =>
        h('div', { class: 'chooser-stub' }, [
          h('button', { class: 'ok', onClick: () => emit('done', place) }),
          h('button', { class: 'cancel', onClick: () => emit('done', null) }),
        ])
    },
  }),
}))

const { chooseLocation } = await import('./map')
const describePlace = async () => ({ name: '', address: '' })
const tap = (cls: string) => document.querySelector<HTMLButtonElement>(`.chooser-stub .${cls}`)!.click()

describe('map location chooser', () => {
  it('opens once: a second call while it is open joins the first and gets the same place', async () => {
    const first = chooseLocation({ describe: describePlace })
    // These coordinates go unused: the pending promise is returned before the options are read.
    const second = chooseLocation({ longitude: 117, latitude: 36, describe: describePlace })
    expect(document.querySelectorAll('.chooser-stub')).toHaveLength(1)
    tap('ok')
    const [a, b] = await Promise.all([first, second])
    expect(a?.name).toBe('文化东路58号')
    expect(b).toEqual(a)
    expect(document.querySelectorAll('.chooser-stub')).toHaveLength(0)
  })

  it('opens again once closed, also after a cancel', async () => {
    const cancelled = chooseLocation({ describe: describePlace })
    // No tick is awaited first, because `chooseLocation` mounts the chooser synchronously.
    tap('cancel')
    expect(await cancelled).toBeNull()
    const again = chooseLocation({ describe: describePlace })
    expect(document.querySelectorAll('.chooser-stub')).toHaveLength(1)
    tap('ok')
    expect((await again)?.name).toBe('文化东路58号')
  })
})
