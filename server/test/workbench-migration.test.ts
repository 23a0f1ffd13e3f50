/*
 * Stops the migrations at an earlier point, writes rows in the shape the tables had then, and runs
 * the rest over them. The order of steps is the test: rows written after the last migration would
 * prove nothing about how existing data is carried over. Afterwards it checks the order's copied
 * position, the picture with its reference, and the rules that new pictures must meet.
 */
import { type Kysely, Migrator } from 'kysely'
import { describe, expect, it } from 'vitest'
import { migrate } from '../src/db/connection.js'
import { migrationProvider } from '../src/db/migrations/index.js'
import { openTestDatabase } from './database.js'
import { address, priced, residentRow } from './recycling-fixtures.js'

describe('the workbench migration on a database in use', () => {
  it('keeps pictures and their references, and gives booked orders their address’s position', async () => {
    const { db, close } = await openTestDatabase()
    try {
      // The Kysely migrator hands a failure back in its result instead of throwing, so the error
      // has to be checked here or the test would go on with a half-built schema.
      expect(
        (await new Migrator({ db, provider: migrationProvider }).migrateTo('070_staff')).error,
      ).toBeUndefined()
      const who = await residentRow(db, '13900000701')
      const home = await address(db, who, { lat: 36.64, lon: 117.06 })
      const { priceIds } = await priced(db, [['纸箱', 120, '山东省/济南市/历下区']])
      const path = `/uploads/${'a'.repeat(32)}.png`
      const upload = await db
        .insertInto('upload')
        .values({ user_id: who, path, mime: 'image/png', size: 1, createtime: 1, visibility: 'public' })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Written as the table was before: without the columns the migration adds.
      const before = db as unknown as Kysely<{ recovery_order: Record<string, unknown> }>
      const order = await before
        .insertInto('recovery_order')
        .values({
          user_id: who,
          price_id: priceIds[0]!,
          address_id: home,
          appointment_time: 1,
          time_slot: '尽快上门',
          weight: '5-10kg',
          maximum_weight: 10,
          images: path,
          status: 0,
          createtime: 1,
          updatetime: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const orderId = Number(order.id)
      // This reference ties the picture to the order. It has to come through the migration with
      // both ids unchanged.
      await db
        .insertInto('upload_ref')
        .values({ upload_id: upload.id, tbl: 'recovery_order', row_id: orderId, col: 'images' })
        .execute()

      await migrate(db)

      const o = await db
        .selectFrom('recovery_order')
        .select(['lat', 'lon', 'staff_id', 'scale_image'])
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow()
      // The position comes from the address booked with, 36.64 and 117.06. The order was inserted
      // without any, and nobody has taken it, so its staff id is null.
      expect(o).toEqual({ lat: 36.64, lon: 117.06, staff_id: null, scale_image: '' })
      const kept = await db
        .selectFrom('upload')
        .innerJoin('upload_ref', 'upload_ref.upload_id', 'upload.id')
        .select(['upload.id', 'upload.user_id', 'upload.staff_id', 'upload.visibility', 'upload_ref.row_id'])
        .execute()
      expect(kept).toEqual([
        { id: upload.id, user_id: who, staff_id: null, visibility: 'public', row_id: order.id },
      ])
      // A new picture gets a new id, and one with no owner, or two, is refused.
      const next = await db
        .insertInto('upload')
        .values({
          user_id: who,
          path: `/uploads/${'b'.repeat(32)}.png`,
          mime: 'image/png',
          size: 1,
          createtime: 2,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The id counter must carry on past the kept rows. Starting over could give a new picture an
      // id already in use.
      expect(next.id).toBeGreaterThan(upload.id)
      await expect(
        db
          .insertInto('upload')
          .values({
            user_id: null,
            path: `/uploads/${'c'.repeat(32)}.png`,
            mime: 'image/png',
            size: 1,
            createtime: 2,
          })
          .execute(),
      ).rejects.toThrow()
      // The references still follow their picture.
      await db.deleteFrom('upload').where('id', '=', upload.id).execute()
      // No statement removes the reference itself, so an empty table shows that deleting the
      // picture takes its references along.
      expect(await db.selectFrom('upload_ref').selectAll().execute()).toEqual([])
    } finally {
      await close()
    }
  })
})
