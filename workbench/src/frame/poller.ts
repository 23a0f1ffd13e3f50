/**
 * Asks again every `ms` while the screen is on top and the page visible; it rests otherwise. Coming
 * back asks at once when a period has passed since the last ask, else when it ends.
 */
export interface Poller {
  /** The screen is on top again (or for the first time). */
  resume(): void
  /** The screen is covered or left. */
  pause(): void
  /** Counts as an ask made now (the screen's own load). */
  asked(): void
  /** Stops for good and drops the visibility listener. */
  stop(): void
}

export function createPoller(
  ask: () => unknown,
  ms: number,
  doc: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> = document,
  now: () => number = Date.now,
): Poller {
  let timer: ReturnType<typeof setTimeout> | null = null
  let onTop = false
  let last = -Infinity
  const clear = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  const schedule = () => {
    clear()
    if (!onTop || doc.visibilityState !== 'visible') return
    timer = setTimeout(
      () => {
        timer = null
        last = now()
        void ask()
        schedule()
      },
      Math.max(0, last + ms - now()),
    )
  }
  const onVisibility = () => schedule()
  doc.addEventListener('visibilitychange', onVisibility)
  return {
    resume() {
      onTop = true
      schedule()
    },
    pause() {
      onTop = false
      clear()
    },
    asked() {
      last = now()
      if (timer !== null) schedule()
    },
    stop() {
      onTop = false
      clear()
      doc.removeEventListener('visibilitychange', onVisibility)
    },
  }
}
