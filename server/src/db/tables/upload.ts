import type { Generated } from 'kysely'

/** Every picture stored by the upload endpoint, so a submitted path can be checked as ours. */
export interface UploadTable {
  id: Generated<number>
  user_id: number
  /** "/uploads/<random>.<ext>", as answered in `url` */
  path: string
  mime: string
  size: number
  createtime: number
}
