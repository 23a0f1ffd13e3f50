/*
 * Checks that setClipboardData falls back from the Clipboard API to execCommand with a textarea,
 * and that its boolean tells whether the copy worked. Each case installs both stubs, copies once,
 * then compares the result, the log and what is left in the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from './phone'

afterEach(() => vi.unstubAllGlobals())

/** Stands in for the two ways of copying; records what each was given. */
function stubs(opts: { api?: 'missing' | 'ok' | 'refuses'; exec: boolean | 'throws' }) {
  const seen: string[] = []
  const clipboard =
    opts.api === 'missing'
      ? undefined
      : {
          writeText: async (t: string) => {
            if (opts.api === 'refuses') throw new Error('NotAllowedError')
            seen.push(`api:${t}`)
          },
        }
  // Configurable, so that the next case can define the property again.
  Object.defineProperty(window.navigator, 'clipboard', { value: clipboard, configurable: true })
  document.execCommand = ((cmd: string) => {
    if (opts.exec === 'throws') throw new Error('nope')
    const area = document.querySelector('textarea')
    // Read while the command runs: "copy:AB12" proves that the textarea was in the page and held
    // the text at that moment.
    seen.push(`${cmd}:${area?.value ?? ''}`)
    return opts.exec
  }) as typeof document.execCommand
  return seen
}

describe('copying to the clipboard', () => {
  it.each([
    ['the Clipboard API', { api: 'ok', exec: false }, true, ['api:AB12']],
    ['the fallback where the API is missing', { api: 'missing', exec: true }, true, ['copy:AB12']],
    ['the fallback where the API refuses', { api: 'refuses', exec: true }, true, ['copy:AB12']],
    ['nothing when both fail', { api: 'missing', exec: false }, false, ['copy:AB12']],
    ['nothing when the fallback throws', { api: 'refuses', exec: 'throws' }, false, []],
  ] as const)('copies through %s', async (_name, opts, result, seen) => {
    const log = stubs(opts)
    expect(await setClipboardData('AB12')).toBe(result)
    expect(log).toEqual(seen)
    // The helper textarea has to go even when execCommand throws.
    expect(document.querySelector('textarea')).toBeNull()
  })
})
