import { ref } from 'vue'

/**
 * A ticker over `length()` entries: moves to the next every `intervalMs` while running and
 * starts again after the last. The page resumes it on show, pauses it on hide and stops it for
 * good on unload; `sync` is called when the entries change.
 */
export function useTicker(length: () => number, intervalMs = 3000) {
  const index = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  let running = false
  let stopped = false

  function clear(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function sync(): void {
    clear()
    if (index.value >= length()) index.value = 0
    if (!running || length() < 2) return
    timer = setInterval(() => {
      index.value = (index.value + 1) % Math.max(1, length())
    }, intervalMs)
  }

  function resume(): void {
    if (stopped) return
    running = true
    sync()
  }

  function pause(): void {
    running = false
    clear()
  }

  function stop(): void {
    stopped = true
    pause()
  }

  return { index, resume, pause, stop, sync }
}
