import { onHide, onUnload } from '@/platform/page-context'

export const SEARCH_DELAY_MS = 450

/**
 * One pending search at a time: every change restarts the delay. The timer belongs to the page:
 * it is cleared when the page is hidden or left, so nothing fires behind another screen.
 */
export function useSearchTimer(delay = SEARCH_DELAY_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = (): void => {
    clearTimeout(timer)
    timer = undefined
  }
  const schedule = (fn: () => void): void => {
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      fn()
    }, delay)
  }
  onHide(cancel)
  onUnload(cancel)
  return { schedule, cancel, pending: () => timer !== undefined }
}
