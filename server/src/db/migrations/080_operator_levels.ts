import { type Kysely, sql } from 'kysely'

/**
 * Operators have a level: 管理员 (admin) manages operators, 运营 (ops) runs the service; recyclers
 * have none. The earliest operator already there becomes 管理员, so someone can still manage the
 * others; the rest start as 运营.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('staff')
    .addColumn('level', 'text', (c) =>
      c
        .notNull()
        .defaultTo('')
        .check(sql`level in ('', 'admin', 'ops')`),
    )
    .execute()
  await sql`update staff set level = 'ops' where role = 'operator'`.execute(db)
  await sql`
    update staff set level = 'admin'
    where id = (select min(id) from staff where role = 'operator' and enabled = 1)
  `.execute(db)
}
