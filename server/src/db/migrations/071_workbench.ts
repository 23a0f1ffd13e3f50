/*
 * Extends orders, staff and uploads for recyclers' work, and adds tables for weighed items and
 * order events. Order columns come first, because the position copy and both order indexes need
 * them. Uploads are handled last by a helper that alters the table on PostgreSQL and rebuilds it
 * on the other database. Every new staff reference relies on the staff table being there already.
 */
import { type Kysely, sql } from 'kysely'
import { isPostgres } from '../dialect.js'

/**
 * The recyclers' workbench: an order's position (for the open-orders box query), its taker and
 * scale photo, its weighed items and its history; a recycler's shared position; and pictures
 * uploaded by staff, which belong to the staff account rather than to a resident.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Both coordinates are nullable: an order without an address, or whose address has no position,
  // keeps null.
  await db.schema.alterTable('recovery_order').addColumn('lat', 'real').execute()
  await db.schema.alterTable('recovery_order').addColumn('lon', 'real').execute()
  // Deleting a staff account leaves its orders in place with no taker.
  await db.schema
    .alterTable('recovery_order')
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .execute()
  // SQLite adds a NOT NULL column to an existing table only with a non-null default, hence the
  // empty string.
  await db.schema
    .alterTable('recovery_order')
    .addColumn('scale_image', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // Orders booked so far take their address's position.
  await sql`update recovery_order set
      lat = (select a.lat from address a where a.id = recovery_order.address_id),
      lon = (select a.lon from address a where a.id = recovery_order.address_id)
    where address_id is not null`.execute(db)
  // A box query fixes status and takes a range of lat; lon can then be tested inside the index
  // before an order row is read.
  await db.schema
    .createIndex('recovery_order_open')
    .on('recovery_order')
    .columns(['status', 'lat', 'lon'])
    .execute()
  // The recycler's lists and earnings: the earnings are read from this index alone.
  await db.schema
    .createIndex('recovery_order_staff')
    .on('recovery_order')
    .columns(['staff_id', 'status', 'completetime', 'actual_weight', 'amount'])
    .execute()

  // Name and unit price are stored on the item itself, so it stays readable after its price row is
  // deleted and price_id becomes null. An item of 0 grams is refused, while a price or amount of 0
  // is allowed.
  await db.schema
    .createTable('recovery_order_item')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('recovery_order.id').onDelete('cascade'))
    .addColumn('price_id', 'integer', (c) => c.references('recycling_price.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('unit_price', 'integer', (c) => c.notNull())
    .addColumn('grams', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addCheckConstraint('recovery_order_item_amounts', sql`unit_price >= 0 and grams > 0 and amount >= 0`)
    .execute()
  await db.schema
    .createIndex('recovery_order_item_order')
    .on('recovery_order_item')
    .columns(['order_id', 'id'])
    .execute()

  // Events vanish with their order but outlive the staff account, whose id turns null. A new kind
  // of event needs this check changed first.
  await db.schema
    .createTable('recovery_order_event')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('recovery_order.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) =>
      c.notNull().check(sql`kind in ('take', 'hand_back', 'complete', 'cancel', 'walk_in')`),
    )
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('recovery_order_event_order')
    .on('recovery_order_event')
    .columns(['order_id', 'id'])
    .execute()

  await db.schema
    .alterTable('staff')
    .addColumn('share', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // A position is null until one is written, whereas share and share_time start at 0 on existing
  // accounts.
  await db.schema.alterTable('staff').addColumn('share_lat', 'real').execute()
  await db.schema.alterTable('staff').addColumn('share_lon', 'real').execute()
  await db.schema
    .alterTable('staff')
    .addColumn('share_time', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await uploadsOfStaff(db)
}

/**
 * A picture belongs to a resident or to a staff account, never both. PostgreSQL relaxes the
 * column in place; SQLite cannot, so its two tables are built again with their rows and ids.
 */
async function uploadsOfStaff(db: Kysely<unknown>): Promise<void> {
  // The nullable user_id has to come before any staff upload can be stored, since such a row has
  // no resident.
  if (isPostgres(db)) {
    await db.schema
      .alterTable('upload')
      .alterColumn('user_id', (c) => c.dropNotNull())
      .execute()
    await db.schema
      .alterTable('upload')
      .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('cascade'))
      .execute()
    // Comparing the two null tests demands exactly one owner. With user_id 7 and staff_id null it
    // reads false <> true and passes; with both null, or both set, the sides are equal and the row
    // is refused. Existing rows pass because their new staff_id is null.
    await sql`alter table upload add constraint upload_one_owner check ((user_id is null) <> (staff_id is null))`.execute(
      db,
    )
  } else {
    // Renaming moves the references with the table: the reference table is renamed first and
    // built again too, so nothing cascades when the old ones go.
    await sql`alter table upload_ref rename to upload_ref_old`.execute(db)
    await sql`alter table upload rename to upload_old`.execute(db)
    // SQLite index names are unique in the whole database and these indexes followed the renamed
    // tables, so the names must be freed before they are created again below.
    await sql`drop index if exists upload_user_time`.execute(db)
    await sql`drop index if exists upload_time`.execute(db)
    await sql`drop index if exists upload_ref_row`.execute(db)
    await db.schema
      .createTable('upload')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.references('user.id').onDelete('cascade'))
      .addColumn('path', 'text', (c) => c.notNull().unique())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('createtime', 'integer', (c) => c.notNull())
      .addColumn('visibility', 'text', (c) => c.notNull().defaultTo('fresh'))
      .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('cascade'))
      .addCheckConstraint('upload_one_owner', sql`(user_id is null) <> (staff_id is null)`)
      .execute()
    // Ids are copied as they are, so the picture references still match. The staff_id is left out
    // and becomes null, which means each copied row needs a user_id to pass the owner check.
    await sql`insert into upload (id, user_id, path, mime, size, createtime, visibility)
      select id, user_id, path, mime, size, createtime, visibility from upload_old`.execute(db)
    await db.schema
      .createTable('upload_ref')
      .addColumn('upload_id', 'integer', (c) => c.notNull().references('upload.id').onDelete('cascade'))
      .addColumn('tbl', 'text', (c) => c.notNull())
      .addColumn('row_id', 'integer', (c) => c.notNull())
      .addColumn('col', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('upload_ref_pk', ['upload_id', 'tbl', 'row_id', 'col'])
      .execute()
    // This copy must follow the one above, because upload_id references rows of the new upload
    // table.
    await sql`insert into upload_ref (upload_id, tbl, row_id, col)
      select upload_id, tbl, row_id, col from upload_ref_old`.execute(db)
    // The old reference table goes first, since its foreign key now points at upload_old and
    // dropping that table would otherwise cascade into it.
    await sql`drop table upload_ref_old`.execute(db)
    await sql`drop table upload_old`.execute(db)
    await db.schema.createIndex('upload_user_time').on('upload').columns(['user_id', 'createtime']).execute()
    await db.schema.createIndex('upload_time').on('upload').column('createtime').execute()
    await db.schema.createIndex('upload_ref_row').on('upload_ref').columns(['tbl', 'row_id', 'col']).execute()
  }
  // Both branches end with a staff_id column, so this index is shared and must stay after them.
  await db.schema.createIndex('upload_staff_time').on('upload').columns(['staff_id', 'createtime']).execute()
}
