// The first screen gets the network to itself: work that can wait (fetching other screens' code)
// starts once its largest picture is up, or after a few seconds at the latest.

let settle: (() => void) | null = null
const shown = new Promise<void>((resolve) => (settle = resolve))

/** Called by the first screen when its largest picture has loaded (or failed: nothing more will come). */
export function firstScreenShown(): void {
  settle?.()
  settle = null
}

const PAINT_MS = 100

/** Runs `task` when the browser is idle after the first screen is shown, or `waitMs` after start. */
export function afterFirstScreen(task: () => void, waitMs = 3000): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback
  let done = false
  const run = () => {
    if (done) return
    done = true
    if (idle) idle(task, { timeout: 1000 })
    else setTimeout(task, 0)
  }
  // A picture's load event comes just before it is painted: leave that frame to it.
  void shown.then(() => setTimeout(run, PAINT_MS))
  setTimeout(run, waitMs)
}
