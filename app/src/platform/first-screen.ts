// The first screen gets the network to itself: work that can wait (other screens' code, the parts a
// screen draws only when tapped, pictures out of sight) starts once its largest picture is up, or
// after a few seconds at the latest.

let drawing: Promise<void> | null = null
let settle: (() => void) | null = null

function done(): void {
  settle?.()
  settle = null
}

/** Start-up: the screen the address names is being drawn; it has `waitMs` at most to report its picture. */
export function drawingFirstScreen(waitMs = 3000): void {
  if (drawing) return
  drawing = new Promise<void>((resolve) => (settle = resolve))
  setTimeout(done, waitMs)
}

const PAINT_MS = 100

/** Called by the first screen when its largest picture has loaded (or failed: nothing more will come). */
export function firstScreenShown(): void {
  // A picture's load event comes just before it is painted: leave that frame to it.
  if (settle) setTimeout(done, PAINT_MS)
}

/** Resolves once the first screen has painted its largest picture; at once when none is being drawn. */
export function firstScreenPainted(): Promise<void> {
  return drawing ?? Promise.resolve()
}

/** Runs `task` when the browser is idle after the first screen has painted. */
export function afterFirstScreen(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback
  void firstScreenPainted().then(() => {
    if (idle) idle(task, { timeout: 1000 })
    else setTimeout(task, 0)
  })
}
