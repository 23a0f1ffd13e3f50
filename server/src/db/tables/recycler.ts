import type { Generated } from 'kysely'

/** A drop-off point of the service. */
export interface RecyclerBinTable {
  id: Generated<number>
  name: string
  /** picture path under the resource root (spelled so on the wire) */
  iamge: string
  address: string
  /** GCJ-02 */
  lat: number
  lon: number
  /** 0/1 */
  status: number
  createtime: number
}

/** A recycler on the map: seeded, or created when an application is approved. */
export interface RecyclerTable {
  id: Generated<number>
  /** the resident whose approved application made this recycler; null for seeded ones */
  user_id: number | null
  employee_name: string
  employee_phone: string
  /** picture path under the resource root */
  avatar: string
  address: string
  /** GCJ-02 */
  lat: number
  lon: number
  /** 0/1: shown on the map */
  status: number
  createtime: number
}
