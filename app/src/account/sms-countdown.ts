import { ref } from 'vue'
import { type PageEffects, usePageEffects } from '@/platform/page-effects'

/** The idle value of the countdown; also where it returns to, so the count shows 30…1. */
export const IDLE = 31

/** The code button's caption for a value of the countdown. */
export const codeCaption = (time: number): string => (time === IDLE ? '获取验证码' : `${time}s`)

/**
 * The SMS-code countdown of a page: one timer at most, ticking every 1000 ms until the value
 * comes back to idle, and ended with its page. `start` while running restarts the one timer
 * from the current value.
 */
export function useCountdown(effects: PageEffects = usePageEffects()) {
  const time = ref(IDLE)
  let cancel: (() => void) | undefined

  function stop(): void {
    cancel?.()
    cancel = undefined
  }

  function start(): void {
    stop()
    cancel = effects.interval(() => {
      time.value -= 1
      if (time.value <= 0) {
        time.value = IDLE
        stop()
      }
    }, 1000)
  }

  return { time, start, stop, running: (): boolean => cancel !== undefined }
}
