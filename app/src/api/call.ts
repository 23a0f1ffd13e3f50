import type { Endpoint } from '@lvqi/contract/endpoint'
import type { ApiReply } from '@lvqi/contract/reply'
import { $all } from '../frame/all'
import type { Fields } from '../frame/backend-client'

/** A contract endpoint sent the way every screen sends: form body, token in body and header. */
export function callWithToken<D>(ep: Endpoint<D>, fields: object, title?: string): Promise<ApiReply<D>> {
  return $all.axiosFromToken<D>('POST', ep.path, { ...(fields as Fields) }, title)
}
