/*
 * Checks which bins and recyclers the two map lists return: those within the radius of a centre,
 * nearest first, at most fifty. The centre is the caller's default address if it has a position
 * and the session is live, otherwise a fixed default. One app and its seeded rows serve the whole
 * file, apart from the session test, which needs other settings. Tests that add points put them
 * far from the seeded ones, so the counts near the default centre stay true in whatever order the
 * tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BinReply, RecyclerReply } from '@lvqi/contract/recycler'
import { now } from '../src/db/connection.js'
import { distanceKm } from '../src/services/map-points.js'
import { makeApp, post, type TestApp } from './core-fixtures.js'
import { address, type Resident, resident } from './recycling-fixtures.js'

let t: TestApp
let alice: Resident
// Alice is given no address, so her lists are centred on the default.
beforeAll(async () => {
  t = await makeApp()
  alice = await resident(t.app.ctx.db, '13900000101')
})
afterAll(() => t.close())

const CENTRE = { lat: 36.64, lon: 117.06 }
/**
 * The token may be left out here because bins can be listed without a session; the recycler list
 * refuses an empty one.
 */
const bins = (token = '') => post<BinReply[]>(t.app, '/recycler/recyclerbinList', {}, { token })
const recyclers = (token: string) => post<RecyclerReply[]>(t.app, '/recycler/recyclerList', {}, { token })

/**
 * Recomputes each row's distance with the service's own `distanceKm` and checks radius and order.
 * The array is copied before sorting because `sort` works in place, and comparing it with itself
 * would always pass. An empty list passes as well, so callers check the length first.
 */
function expectNearestFirstWithin(
  rows: Array<{ lat: number; lon: number }>,
  centre: typeof CENTRE,
  km: number,
) {
  const d = rows.map((r) => distanceKm(centre, r))
  expect(d.every((x) => x <= km)).toBe(true)
  expect(d).toEqual([...d].sort((a, b) => a - b))
}

describe('map lists', () => {
  it('answer the seeded points near the default centre, nearest first, leaving the far ones out', async () => {
    const b = await bins()
    expect(b.code).toBe(1)
    expect(b.data).toHaveLength(10)
    expectNearestFirstWithin(b.data, CENTRE, 5)
    // Proves that the seed does hold bins beyond 15 km; otherwise leaving the far ones out would
    // mean nothing.
    const all = await t.app.ctx.db.selectFrom('recycler_bin').select(['lat', 'lon']).execute()
    expect(all.some((p) => distanceKm(CENTRE, p) > 15)).toBe(true)

    const r = await recyclers(alice.token)
    expect(r.code).toBe(1)
    expect(r.data).toHaveLength(8)
    expectNearestFirstWithin(r.data, CENTRE, 5)
  })

  it('carry only the fields the screens read', async () => {
    const r = await recyclers(alice.token)
    // Compares the exact set of keys, so a column added to the query by accident fails here just
    // as a missing one does.
    for (const row of r.data)
      expect(Object.keys(row).sort()).toEqual(
        ['address', 'avatar', 'employee_name', 'employee_phone', 'id', 'lat', 'lon'].sort(),
      )
    // Rows without a phone or an address must still carry the field, as an empty string.
    expect(r.data.some((x) => x.employee_phone === '')).toBe(true)
    expect(r.data.some((x) => x.address === '')).toBe(true)
    const b = await bins()
    expect(Object.keys(b.data[0]!).sort()).toEqual(['address', 'iamge', 'id', 'lat', 'lon', 'name'])
  })

  it('recyclers need a session', async () => {
    const r = await recyclers('')
    expect(r).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it('centre on the caller’s located default address', async () => {
    // Near the seeded far points in 章丘 (about 20 km east): only those are in reach.
    const far = { lat: 36.658, lon: 117.284 }
    const bob = await resident(t.app.ctx.db, '13900000102')
    await address(t.app.ctx.db, bob.id, { switch: 1, lat: far.lat, lon: far.lon })
    const b = await bins(bob.token)
    // The checks that follow accept an empty list, so this one has to come first.
    expect(b.data.length).toBeGreaterThan(0)
    expectNearestFirstWithin(b.data, far, 5)
    expect(b.data.every((p) => distanceKm(CENTRE, p) > 15)).toBe(true)
    const r = await recyclers(bob.token)
    expect(r.data.map((x) => x.employee_name)).toEqual(['吴师傅'])

    // A default address without a position keeps the default centre.
    const carol = await resident(t.app.ctx.db, '13900000103')
    await address(t.app.ctx.db, carol.id, { switch: 1 })
    expect((await bins(carol.token)).data).toHaveLength(10)
  })

  it('an ended session no longer moves the drop-off centre', async () => {
    // An app of its own, because the idle time is fixed when the app is made and the shared one
    // keeps the default.
    const idle = await makeApp({ sessionIdleSeconds: 3600 })
    try {
      const db = idle.app.ctx.db
      const dan = await resident(db, '13900000104')
      await address(db, dan.id, { switch: 1, lat: 36.658, lon: 117.284 })
      // Every bin lying more than 15 km from the default centre means that Dan's address was used.
      // One nearer bin makes it false, which is how the fall back to the default shows.
      const centred = async () => {
        const b = await post<BinReply[]>(idle.app, '/recycler/recyclerbinList', {}, { token: dan.token })
        return b.data.every((p) => distanceKm(CENTRE, p) > 15)
      }
      expect(await centred()).toBe(true)
      // Unused past the idle time the app is configured with, though within the default one.
      await db
        .updateTable('user_token')
        .set({ seentime: now() - 3601 })
        .where('user_id', '=', dan.id)
        .execute()
      // The call still answers, as it does for someone without a session; only the centre changes.
      expect(await centred()).toBe(false)
    } finally {
      await idle.close()
    }
  })

  it('stop at fifty, nearest first, when more are in reach', async () => {
    const db = t.app.ctx.db
    // Each step of 0.0001 degrees north is about 11 m, so the sixtieth point is some 0.66 km away
    // and all are in reach. Only the limit can cut the list. Distance grows with the index, which
    // makes the first fifty names the expected answer.
    const rows = Array.from({ length: 60 }, (_, i) => ({
      name: `测试点${i}`,
      iamge: '',
      address: '',
      lat: 30 + i * 0.0001,
      lon: 100,
      status: 1,
      createtime: 0,
    }))
    await db.insertInto('recycler_bin').values(rows).execute()
    const dan = await resident(db, '13900000104')
    await address(db, dan.id, { switch: 1, lat: 30, lon: 100 })
    const b = await bins(dan.token)
    expect(b.data).toHaveLength(50)
    expect(b.data.map((p) => p.name)).toEqual(rows.slice(0, 50).map((r) => r.name))
  })
})

describe('map lists: the circle, not the box around it', () => {
  // Far from every seeded point, at the seeded latitude.
  const HERE = { lat: 36.64, lon: 110 }
  // About 111.2 km, on a sphere with a radius of 6371 km.
  const KM_PER_DEGREE = (Math.PI / 180) * 6371
  // A degree of longitude is cos(latitude) times a degree of latitude.
  const at = (northKm: number, eastKm: number) => ({
    lat: HERE.lat + northKm / KM_PER_DEGREE,
    lon: HERE.lon + eastKm / (KM_PER_DEGREE * Math.cos((HERE.lat * Math.PI) / 180)),
  })
  // With a radius of 5 km the corner lies 4.5 km north and 4.5 km east, which is about 6.4 km
  // away: each offset alone is in range, the distance is not. The other points sit 100 m either
  // side of the edge.
  const places = (km: number) => ({
    // Inside the square that holds the circle, outside the circle.
    corner: at(0.9 * km, 0.9 * km),
    eastInside: at(0, km - 0.1),
    eastOutside: at(0, km + 0.1),
    northInside: at(km - 0.1, 0),
    westInside: at(0, -(km - 0.1)),
  })

  it('lists the points due east just inside the radius, not those just outside or in the box’s corner', async () => {
    const db = t.app.ctx.db
    // Read from the configuration, so the points move with the radius if it changes.
    const km = t.config.mapRadiusKm
    const spots = Object.entries(places(km))
    await db
      .insertInto('recycler_bin')
      .values(spots.map(([name, p]) => ({ name, iamge: '', address: '', ...p, status: 1, createtime: 0 })))
      .execute()
    await db
      .insertInto('recycler')
      .values(
        spots.map(([name, p]) => ({
          user_id: null,
          employee_name: name,
          employee_phone: '',
          avatar: '',
          address: '',
          ...p,
          status: 1,
          createtime: 0,
        })),
      )
      .execute()
    // Her other located address is among the seeded points; the default one decides.
    const erin = await resident(db, '13900000105')
    await address(db, erin.id, { switch: 0, lat: CENTRE.lat, lon: CENTRE.lon })
    // Stored between the two other addresses, so that a query taking simply the first or the last
    // row would choose the wrong centre.
    await address(db, erin.id, { switch: 1, ...HERE })
    await address(db, erin.id, { switch: 0, lat: CENTRE.lat + 0.01, lon: CENTRE.lon })

    // In alphabetical order, because the names are sorted before comparing; this test says nothing
    // about distance order.
    const listed = ['eastInside', 'northInside', 'westInside']
    expect((await bins(erin.token)).data.map((b) => b.name).sort()).toEqual(listed)
    expect((await recyclers(erin.token)).data.map((r) => r.employee_name).sort()).toEqual(listed)
  })
})
