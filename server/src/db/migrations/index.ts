import type { Kysely, Migration } from 'kysely'
import * as m001 from './001_users.js'

type Step = { up(db: Kysely<unknown>): Promise<void>; down?(db: Kysely<unknown>): Promise<void> }

/** Registered in order; names never change once released. */
export const migrations: Record<string, Step> = {
  '001_users': m001,
}

export const migrationProvider = {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations
  },
}
