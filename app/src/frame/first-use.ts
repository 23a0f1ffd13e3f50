import { defineAsyncComponent, ref, watch, type Ref } from 'vue'

/** True from the first time `flag` turns on: a part drawn only on interaction mounts then, and stays. */
export function usedOnce(flag: Ref<boolean>): Ref<boolean> {
  const used = ref(flag.value)
  watch(flag, (on) => {
    if (on) used.value = true
  })
  return used
}

/** The login prompt and its dialog parts, fetched the first time a screen raises it. */
export const LazyLoginPrompt = defineAsyncComponent(() => import('./LoginPrompt.vue'))
