import { ref } from 'vue'

/**
 * Whether a screen's data has been answered yet. An empty state belongs to an answered empty list; a
 * load that failed in transport before any answer shows the retry instead; a later failure keeps
 * what was shown.
 */
export function useLoadState() {
  const answered = ref(false)
  const failed = ref(false)
  async function track<T>(request: Promise<T>): Promise<T | undefined> {
    try {
      const r = await request
      answered.value = true
      failed.value = false
      return r
    } catch {
      failed.value = true
      return undefined
    }
  }
  return { answered, failed, track }
}
