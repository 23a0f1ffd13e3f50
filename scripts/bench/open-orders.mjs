// Waiting orders spread over a city, written straight into the bench server's SQLite file: what
// the workbench's open-orders list is measured against.
import SQLite from 'better-sqlite3'

/** Adds `count` 未接单 orders within about 17 km of the centre; answers how many there are now. */
export function seedOpenOrders(file, count, centre) {
  const db = new SQLite(file)
  db.pragma('busy_timeout = 5000')
  try {
    const user = db.prepare('select id from user order by id limit 1').get()
    const price = db
      .prepare(
        "select id, name, unit_price from recycling_price where region = '山东省/济南市/历下区' order by id limit 1",
      )
      .get()
    if (!user || !price) throw new Error('the bench database is not seeded')
    const insert =
      db.prepare(`insert into recovery_order (orderno, user_id, price_id, type_name, subtype_name,
      price_name, unit_price, consignee, contact, location, detailed_address, appointment_time, time_slot, weight,
      maximum_weight, images, status, createtime, updatetime, lat, lon)
      values (?, ?, ?, '废纸类', '纸箱', ?, ?, '居民', '13800000000', '山东省/济南市/历下区', '某小区', ?, '尽快上门',
      '5-10kg', 10, '', 0, ?, ?, ?, ?)`)
    // A fixed sequence, so every run measures the same city.
    let seed = 42
    const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648) * 2 - 1
    const t = Math.floor(Date.now() / 1000)
    db.transaction(() => {
      for (let i = 0; i < count; i++)
        insert.run(
          `B${String(i).padStart(12, '0')}`,
          user.id,
          price.id,
          price.name,
          price.unit_price,
          t + 86400,
          t - i,
          t - i,
          centre.lat + next() * 0.15,
          centre.lon + next() * 0.19,
        )
    })()
    return db.prepare('select count(*) as n from recovery_order where status = 0').get().n
  } finally {
    db.close()
  }
}
