import { ref } from 'vue'

/** The idle value of the countdown; also where it returns to, so the count shows 30…1. */
export const IDLE = 31

/** The code button's caption for a value of the countdown. */
export const codeCaption = (time: number): string => (time === IDLE ? '获取验证码' : `${time}s`)

/**
 * The SMS-code countdown: one timer at most, ticking every 1000 ms until the value comes back
 * to idle. `start` while running restarts the one timer from the current value.
 */
export function useCountdown() {
  const time = ref(IDLE)
  let timeout: ReturnType<typeof setInterval> | '' = ''

  function stop(): void {
    if (timeout !== '') clearInterval(timeout)
    timeout = ''
  }

  function start(): void {
    stop()
    timeout = setInterval(() => {
      time.value -= 1
      if (time.value <= 0) {
        time.value = IDLE
        stop()
      }
    }, 1000)
  }

  return { time, start, stop, running: (): boolean => timeout !== '' }
}
