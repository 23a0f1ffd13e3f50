import { reactive } from 'vue'

/**
 * One piece of a screen's data as loaded from the server. An empty state or a value belongs to an
 * answer; before any answer the screen shows neither, and a transport failure then offers the retry
 * instead. After an answer a later failure keeps what was shown. A refusal is an answer.
 */
export interface Load {
  readonly answered: boolean
  /** The last ask failed in transport. */
  readonly failed: boolean
  /** No answer yet and the last ask failed: the screen has nothing to show but the retry. */
  readonly stuck: boolean
  /** The request's reply, or undefined when it failed in transport (already told by the client). */
  track<T>(request: Promise<T>): Promise<T | undefined>
  /** Loads the screen's data again, as it did the first time. */
  retry(): void
}

export function useLoad(reload: () => unknown): Load {
  const state = reactive({ answered: false, failed: false })
  const load: Load = {
    get answered() {
      return state.answered
    },
    get failed() {
      return state.failed
    },
    get stuck() {
      return !state.answered && state.failed
    },
    async track<T>(request: Promise<T>): Promise<T | undefined> {
      try {
        const r = await request
        state.answered = true
        state.failed = false
        return r
      } catch {
        state.failed = true
        return undefined
      }
    },
    retry() {
      void reload()
    },
  }
  return load
}

/** What a value reads as while it is not answered: blank, never a made-up 0. */
export function whenAnswered(load: Load, value: unknown): string {
  if (!load.answered || value === undefined || value === null) return ''
  return String(value)
}
