import { defineAsyncComponent, ref, watch, type Ref } from 'vue'
import { afterFirstScreen } from '../platform/first-screen'

/** True from the first time `flag` turns on: a part drawn only on interaction mounts then, and stays. */
export function usedOnce(flag: Ref<boolean>): Ref<boolean> {
  const used = ref(flag.value)
  watch(flag, (on) => {
    if (on) used.value = true
  })
  return used
}

/**
 * Fetches the code of parts a screen draws only when tapped once the first screen is up, so that a
 * tap finds it here; a tap before that fetches it itself.
 */
export function preloadAfterFirstScreen(...loads: Array<() => Promise<unknown>>): void {
  afterFirstScreen(() => {
    for (const load of loads) void load().catch(() => undefined /* fetched again on first use */)
  })
}

export const loadLoginPrompt = () => import('./LoginPrompt.vue')
export const loadConfirmDialog = () => import('./ConfirmDialog.vue')

/** The login prompt and its dialog parts, fetched the first time a screen raises it. */
export const LazyLoginPrompt = defineAsyncComponent(loadLoginPrompt)
/** A confirmation dialog, fetched the first time a screen opens it. */
export const LazyConfirmDialog = defineAsyncComponent(loadConfirmDialog)
