/*
 * Drives the first-screen gate with fake timers: a task waits until the picture is reported and
 * painted, or until the time limit, and runs once. With no screen being drawn, or one already
 * painted, the promise resolves without a wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * The promise and its resolver are module state, and drawingFirstScreen does nothing once a
 * promise exists. Without the reset a later test would start with an earlier test's settled
 * promise.
 */
async function fresh() {
  vi.resetModules()
  return import('./first-screen')
}

describe('work that waits for the first screen', () => {
  afterEach(() => vi.useRealTimers())

  it('starts once the first screen reports its picture and that frame is painted, not before', async () => {
    vi.useFakeTimers()
    const { afterFirstScreen, drawingFirstScreen, firstScreenPainted, firstScreenShown } = await fresh()
    drawingFirstScreen(3000)
    const task = vi.fn()
    const painted = vi.fn()
    afterFirstScreen(task)
    void firstScreenPainted().then(painted)
    await vi.advanceTimersByTimeAsync(1000)
    expect(task).not.toHaveBeenCalled()
    firstScreenShown()
    // Still inside the 100 ms that firstScreenShown leaves for painting.
    await vi.advanceTimersByTimeAsync(50)
    expect(painted).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(painted).toHaveBeenCalledTimes(1)
    expect(task).toHaveBeenCalledTimes(1)
    // the fallback timer does not run it again
    await vi.advanceTimersByTimeAsync(5000)
    // The 3000 ms limit has passed by now; its callback found the resolver already cleared.
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('starts after the wait when no picture is ever reported', async () => {
    vi.useFakeTimers()
    const { afterFirstScreen, drawingFirstScreen } = await fresh()
    drawingFirstScreen(3000)
    const task = vi.fn()
    afterFirstScreen(task)
    await vi.advanceTimersByTimeAsync(2999)
    expect(task).not.toHaveBeenCalled()
    // then as soon as the browser is idle, within a second
    await vi.advanceTimersByTimeAsync(1001)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no first screen is being drawn', false],
    ['the first screen has painted', true],
  ])('waits for nothing when %s', async (_case, started) => {
    vi.useFakeTimers()
    const { drawingFirstScreen, firstScreenPainted, firstScreenShown } = await fresh()
    if (started) {
      drawingFirstScreen(3000)
      firstScreenShown()
      await vi.advanceTimersByTimeAsync(200)
    }
    const painted = vi.fn()
    void firstScreenPainted().then(painted)
    // Zero milliseconds still flush promise callbacks, so a leftover delay would show up here.
    await vi.advanceTimersByTimeAsync(0)
    expect(painted).toHaveBeenCalledTimes(1)
  })
})
