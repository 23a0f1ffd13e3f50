import type { Generated } from 'kysely'

/**
 * Who may see a picture: "fresh" until a record names it (its uploader only), "public" once a
 * record shown to others names it, "private" once an application does (its owner and reviewers).
 * Private is never given up, whatever else names the picture later.
 */
export type UploadVisibility = 'fresh' | 'public' | 'private'

/** Every picture stored by the upload endpoint, so a submitted path can be checked as ours. */
export interface UploadTable {
  id: Generated<number>
  /** the resident who uploaded it; null for a staff member's picture */
  user_id: number | null
  /** the staff member who uploaded it; null for a resident's */
  staff_id: Generated<number | null>
  /** "/uploads/<random>.<ext>", as answered in `url` */
  path: string
  mime: string
  size: number
  createtime: number
  visibility: Generated<UploadVisibility>
}

/** One record's column naming one picture; a picture no row names here may be swept. */
export interface UploadRefTable {
  upload_id: number
  /** the table of the naming row */
  tbl: string
  row_id: number
  col: string
}

/** Secrets the service makes for itself once, shared by every process (e.g. the picture-signing key). */
export interface ServerSecretTable {
  name: string
  value: string
}

/** Work only one process may do at a time: held by `holder` until `expires_at` (unix seconds). */
export interface JobLeaseTable {
  name: string
  holder: string
  expires_at: number
}
