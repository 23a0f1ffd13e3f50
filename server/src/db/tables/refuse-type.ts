import type { Generated } from 'kysely'

/** Waste-sorting guide: pid 0 = a waste category, otherwise a kind of waste in that category. */
export interface RefuseTypeTable {
  id: Generated<number>
  pid: number
  name: string
  image: string
  brief: string
  explain: string
  sort: number
}
