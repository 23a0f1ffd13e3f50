import { onHide } from '@/platform/page-context'
import { usePageEffects } from '@/platform/page-effects'

export const SEARCH_DELAY_MS = 450

/**
 * One pending search at a time: every change restarts the delay. The timer belongs to the page:
 * it is dropped when the page is hidden or left, so nothing fires behind another screen.
 */
export function useSearchTimer(delay = SEARCH_DELAY_MS) {
  const effects = usePageEffects()
  let cancelPending: (() => void) | undefined
  const cancel = (): void => {
    cancelPending?.()
    cancelPending = undefined
  }
  const schedule = (fn: () => void): void => {
    cancel()
    cancelPending = effects.timeout(() => {
      cancelPending = undefined
      fn()
    }, delay)
  }
  onHide(cancel)
  return { schedule, cancel }
}
