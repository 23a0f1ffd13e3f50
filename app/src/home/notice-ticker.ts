import { ref } from 'vue'
import { type PageEffects, usePageEffects } from '@/platform/page-effects'

/**
 * A ticker over `length()` entries: moves to the next every `intervalMs` while its page is shown
 * and starts again after the last; it holds still while the page is hidden and ends with it.
 * `sync` is called when the entries change.
 */
export function useTicker(length: () => number, intervalMs = 3000, effects: PageEffects = usePageEffects()) {
  const index = ref(0)
  let cancel: (() => void) | undefined

  function sync(): void {
    cancel?.()
    cancel = undefined
    if (index.value >= length()) index.value = 0
    if (length() < 2) return
    cancel = effects.interval(
      () => {
        index.value = (index.value + 1) % Math.max(1, length())
      },
      intervalMs,
      { whileShown: true },
    )
  }

  return { index, sync }
}
