import { post } from './endpoint.js'

/** A drop-off point (bin) as the map reads it; `iamge` is spelled so on the wire. */
export type BinReply = {
  id: number
  /** GCJ-02 */
  lat: number
  lon: number
  name: string
  iamge: string
  address: string
}

/** A recycler as the map and the list read it: nothing else about the person leaves the server. */
export type RecyclerReply = {
  id: number
  /** GCJ-02 */
  lat: number
  lon: number
  /** A path under the resource root. */
  avatar: string
  employee_name: string
  /** Empty text when unknown. */
  employee_phone: string
  /** Empty text when unknown. */
  address: string
}

/** At most this many points per answer, nearest first. */
export const MAP_LIST_LIMIT = 50

export const recycler = {
  recyclerList: post<RecyclerReply[]>('/recycler/recyclerList', { auth: true }),
  // Drop-off points are public; a session only moves the centre to the caller's default address.
  recyclerbinList: post<BinReply[]>('/recycler/recyclerbinList', { auth: false }),
}
