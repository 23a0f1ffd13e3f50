import type { ApiReply } from '@lvqi/contract/reply'
import { $all, afterToast } from './all'

/**
 * Sends a form that ends its screen: on success a toast with the success icon and, 1500 ms
 * later, back one page; a refusal toasts its msg; a transport failure shows nothing.
 * `request` is a typed call from `@/api` (its title shows the overlay).
 */
export async function submitThenBack(
  request: () => Promise<ApiReply<unknown>>,
  done: string,
): Promise<boolean> {
  let r: ApiReply<unknown>
  try {
    r = await request()
  } catch {
    // transport failure: the form stays as typed and nothing is shown
    return false
  }
  if (r.code !== 1) {
    $all.showtt(r.msg)
    return false
  }
  $all.showtt(done, 'success')
  afterToast(() => $all.goBack(1))
  return true
}
