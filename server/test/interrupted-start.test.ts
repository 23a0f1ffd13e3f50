/*
 * Simulates a process dying during migration or seeding by making a step throw, then runs the same
 * start again on the same database. Each test gets its own database, opened without its tables, so
 * migrate must run before a seed. The second run is the real check: it succeeds only if the failed
 * one left nothing in its way.
 */
import { type Kysely, sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testConfig } from '../src/config.js'
import { type DB, migrate, now } from '../src/db/connection.js'
import { seedIfEmpty, seedSteps } from '../src/db/seed/index.js'
import { migrations } from '../src/db/migrations/index.js'
import { makeCtx } from '../src/context.js'
import { openTestDatabase } from './database.js'

let fresh: Awaited<ReturnType<typeof openTestDatabase>>
let db: DB
beforeEach(async () => {
  fresh = await openTestDatabase()
  db = fresh.db
})
afterEach(() => fresh.close())

type Step = { up(db: Kysely<unknown>): Promise<void> }
/**
 * Wraps a plain record in the shape Kysely expects of a migration provider, so a test can add one
 * step to the real ones.
 */
const provider = (steps: Record<string, Step>) => ({ getMigrations: async () => steps })

/** A migration that dies after its first statement, as a process killed in the middle would. */
const dying: Step = {
  async up(d) {
    await d.schema.createTable('half').addColumn('id', 'integer').execute()
    await d.schema.alterTable('half').addColumn('note', 'text').execute()
    throw new Error('killed')
  },
}
/**
 * The same two statements without the throw. Creating the table has no "if not exists", so a
 * leftover 'half' would make this step fail.
 */
const whole: Step = {
  async up(d) {
    await d.schema.createTable('half').addColumn('id', 'integer').execute()
    await d.schema.alterTable('half').addColumn('note', 'text').execute()
  },
}

describe('a start interrupted half-way', () => {
  it('leaves no half-applied migration: the next start runs it again and completes', async () => {
    await expect(migrate(db, provider({ ...migrations, '999_half': dying }))).rejects.toThrow(/999_half/)
    // Every earlier migration stayed; the broken one left nothing behind.
    const tables = (await db.introspection.getTables()).map((t) => t.name)
    expect(tables).toContain('user')
    expect(tables).not.toContain('half')

    // The name stays 999_half, so the step runs again only if the failed attempt was not recorded
    // as done.
    await migrate(db, provider({ ...migrations, '999_half': whole }))
    // Writing to both columns shows that the create and the alter each took effect.
    await sql`insert into half (id, note) values (1, 'ok')`.execute(db)
    const done = await db
      .selectFrom('kysely_migration' as never)
      .select('name' as never)
      .execute()
    // One row per real migration plus 999_half; the casts get Kysely's own bookkeeping table past
    // the typed schema.
    expect(done).toHaveLength(Object.keys(migrations).length + 1)
  })

  it('seeds all or nothing: a seed cut off leaves an empty database that the next start seeds whole', async () => {
    await migrate(db)
    const ctx = makeCtx(db, testConfig())
    const cut = [
      ...seedSteps.slice(0, 3),
      async () => {
        throw new Error('killed')
      },
    ]
    // Three real steps finish before the throw, so their rows have to be rolled back, not merely
    // never written.
    await expect(seedIfEmpty(ctx, cut)).rejects.toThrow('killed')
    const count = async (table: 'user' | 'recycling_price') =>
      Number(
        (await db.selectFrom(table).select(db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
      )
    expect(await count('user')).toBe(0)
    expect(await count('recycling_price')).toBe(0)

    expect(await seedIfEmpty(ctx)).toBe(true)
    expect(await count('user')).toBeGreaterThan(0)
    expect(await count('recycling_price')).toBeGreaterThan(0)
  })

  it('lets a seed step call code that opens its own transaction: it joins the seed’s', async () => {
    await migrate(db)
    const ctx = makeCtx(db, testConfig())
    const t = now()
    // A plain Kysely transaction refuses to open another inside itself, so the db handed to a step
    // has to allow for this call.
    const opensItsOwn = async ({ db: d }: { db: DB }) => {
      await d.transaction().execute(async (trx) => {
        await trx
          .insertInto('user')
          .values({ mobile: '13900005555', password_hash: 'x', createtime: t, updatetime: t })
          .execute()
      })
    }
    // The inner transaction has already finished when the second step rejects. Had it committed by
    // itself, the user row would survive and the empty list below would fail.
    await expect(
      seedIfEmpty(ctx, [opensItsOwn, async () => Promise.reject(new Error('killed'))]),
    ).rejects.toThrow('killed')
    expect(await db.selectFrom('user').selectAll().execute()).toEqual([])
    expect(await seedIfEmpty(ctx, [opensItsOwn])).toBe(true)
    expect(await db.selectFrom('user').select('mobile').execute()).toEqual([{ mobile: '13900005555' }])
  })
})
