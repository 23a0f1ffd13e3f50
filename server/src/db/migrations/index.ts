import type { Kysely, Migration } from 'kysely'
import * as m001 from './001_users.js'
import * as m002 from './002_home_content.js'

type Step = { up(db: Kysely<unknown>): Promise<void>; down?(db: Kysely<unknown>): Promise<void> }

/** Registered in order; names never change once released. */
export const migrations: Record<string, Step> = {
  '001_users': m001,
  '002_home_content': m002,
}

export const migrationProvider = {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations
  },
}
