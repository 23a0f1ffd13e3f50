import { onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue'
import { createPoller, type Poller } from './poller'

/** A poller bound to the screen: it runs while the screen is shown (kept-alive tabs included). */
export function usePolling(ask: () => unknown, ms: number): Poller {
  const poller = createPoller(ask, ms)
  onMounted(() => poller.resume())
  onActivated(() => poller.resume())
  onDeactivated(() => poller.pause())
  onBeforeUnmount(() => poller.stop())
  return poller
}
