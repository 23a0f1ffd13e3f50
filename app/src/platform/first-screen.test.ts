import { afterEach, describe, expect, it, vi } from 'vitest'

async function fresh() {
  vi.resetModules()
  return import('./first-screen')
}

describe('work that waits for the first screen', () => {
  afterEach(() => vi.useRealTimers())

  it('starts once the first screen reports its picture, not before', async () => {
    vi.useFakeTimers()
    const { afterFirstScreen, firstScreenShown } = await fresh()
    const task = vi.fn()
    afterFirstScreen(task, 3000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(task).not.toHaveBeenCalled()
    firstScreenShown()
    await vi.advanceTimersByTimeAsync(1000)
    expect(task).toHaveBeenCalledTimes(1)
    // the fallback timer does not run it again
    await vi.advanceTimersByTimeAsync(5000)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('starts after the wait when no picture is ever reported', async () => {
    vi.useFakeTimers()
    const { afterFirstScreen } = await fresh()
    const task = vi.fn()
    afterFirstScreen(task, 3000)
    await vi.advanceTimersByTimeAsync(2999)
    expect(task).not.toHaveBeenCalled()
    // then as soon as the browser is idle, within a second
    await vi.advanceTimersByTimeAsync(1001)
    expect(task).toHaveBeenCalledTimes(1)
  })
})
