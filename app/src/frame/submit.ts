import type { ApiReply } from '@lvqi/contract/reply'
import { usePageEffects } from '../platform/page-effects'
import { $all } from './all'

/**
 * A form that ends its screen. Take it while the page sets up; wrap the save control's handler
 * in `tap` and send with `submitThenBack`. After a success the form ignores every further tap
 * until its page is gone; a refusal or a transport failure makes it tappable again.
 */
export function useClosingForm() {
  const effects = usePageEffects()
  let locked = false

  return {
    /** Wraps a tap handler: ignored while a send is under way or after a success. */
    tap<A extends unknown[]>(handler: (...args: A) => unknown) {
      return async (...args: A): Promise<void> => {
        if (!locked) await handler(...args)
      }
    },
    /**
     * Sends the form: on success a toast with the success icon and, 1500 ms later, back one
     * page (only this page, only while it is on top); a refusal toasts its msg; a transport
     * failure shows nothing. `request` is a typed call from `@/api` (its title shows the overlay).
     */
    async submitThenBack(request: () => Promise<ApiReply<unknown>>, done: string): Promise<boolean> {
      if (locked) return false
      locked = true
      let r: ApiReply<unknown>
      try {
        r = await request()
      } catch {
        // transport failure: the form stays as typed and nothing is shown
        locked = false
        return false
      }
      if (r.code !== 1) {
        locked = false
        $all.showtt(r.msg)
        return false
      }
      $all.showtt(done, 'success')
      effects.afterToastOnTop(() => $all.goBack(1))
      return true
    },
  }
}
