/*
 * Feeds the map helpers raw records as a backend might send them and checks the pins, card state,
 * card lines, picture paths and map height that come out. Records pass through recyclerMarkers or
 * binMarkers first, and the resulting markers are what toggleCard puts on the card. No map is
 * created; the functions work on plain data.
 */
import { describe, expect, it } from 'vitest'
import {
  type CardState,
  type RecyclerMarker,
  PIN,
  binMarkers,
  mapHeightOf,
  pictureSrc,
  recyclerLines,
  recyclerMarkers,
  toggleCard,
} from './map-markers'

/**
 * Coordinates are text by default, so the first test also proves their conversion to numbers. over
 * is spread last and can replace any field.
 */
const recycler = (id: number | string, name: string, over: Record<string, unknown> = {}) => ({
  id,
  lat: '36.641',
  lon: '117.061',
  avatar: '/assets/avatars/recycler1.png',
  employee_name: name,
  employee_phone: '13905310001',
  address: '文化东路',
  ...over,
})

describe('markers', () => {
  it('one pin per record with a usable position, in the order received, positions as numbers', () => {
    // Three records drop out for different reasons: empty text, which Number would turn into 0;
    // 'north', which becomes NaN; and latitude 91, beyond the limit of 90.
    const ms = recyclerMarkers([
      recycler(1, 'A'),
      recycler(2, 'no position', { lat: '', lon: '' }),
      recycler(3, 'words', { lat: 'north', lon: '117' }),
      recycler(4, 'out of range', { lat: 91 }),
      recycler(5, 'B', { lat: 36.65, lon: 117.07 }),
    ])
    expect(ms.map((m) => [m.id, m.employee_name, m.latitude, m.longitude])).toEqual([
      [1, 'A', 36.641, 117.061],
      [5, 'B', 36.65, 117.07],
    ])
    expect(ms[0]).toMatchObject(PIN)
    expect(PIN).toEqual({ iconPath: '/static/images/toufangdian.png', width: 35, height: 55 })
  })

  it('a drop-off pin carries its name, picture and address; an empty or odd list clears the map', () => {
    const [b] = binMarkers([
      { id: 7, lat: 36.64, lon: 117.06, name: '投放点', iamge: '/b.png', address: '路' },
    ])
    // The key iamge is read from the record under exactly this spelling, so changing it in one
    // place would leave the picture empty.
    expect(b).toMatchObject({ id: 7, name: '投放点', iamge: '/b.png', address: '路' })
    expect(binMarkers([])).toEqual([])
    expect(binMarkers({ list: [] })).toEqual([])
  })
})

describe('the card toggle', () => {
  const [a, b] = recyclerMarkers([recycler(1, 'A'), recycler(2, 'B')])
  it('A, B, B: shows A, hides with B loaded, shows B', () => {
    const card: CardState<RecyclerMarker> = { info: null, showInfo: false }
    const seen: Array<[string | undefined, boolean]> = []
    // Every tap flips showInfo, whichever marker it hits: false to true on A, to false on the
    // first B, to true on the second. The info is replaced even when the card hides.
    for (const m of [a!, b!, b!]) {
      toggleCard(card, m)
      seen.push([card.info?.employee_name, card.showInfo])
    }
    expect(seen).toEqual([
      ['A', true],
      ['B', false],
      ['B', true],
    ])
  })

  it('a marker whose id came as text still fills the card with its own fields', () => {
    const [t] = recyclerMarkers([recycler('9', 'C')])
    const card: CardState<RecyclerMarker> = { info: null, showInfo: false }
    toggleCard(card, t!)
    expect(card).toMatchObject({
      showInfo: true,
      info: { employee_name: 'C', employee_phone: '13905310001' },
    })
  })
})

describe('recycler card lines', () => {
  // A null or missing field must not print as text. The phone falls back to nothing, while an
  // empty address also gets the placeholder.
  it.each([
    [{ employee_phone: '13905310001', address: '文化东路' }, ['联系电话：13905310001', '地址：文化东路']],
    [{ employee_phone: '', address: '' }, ['联系电话：', '地址：暂无地址']],
    [{}, ['联系电话：', '地址：暂无地址']],
    [null, ['联系电话：', '地址：暂无地址']],
  ])('%j → %j', (r, lines) => expect(recyclerLines(r)).toEqual(lines))
})

describe('pictures and height', () => {
  it.each([
    ['/assets/a.png', 'https://r.example/assets/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['', ''],
  ])('%s is shown from %s', (path, src) => expect(pictureSrc('https://r.example', path)).toBe(src))

  it('status bar, the 44 px bar and the map make the window', () => {
    const s = { windowWidth: 375, windowHeight: 667, statusBarHeight: 20 }
    // With these numbers the map gets 667 − 20 − 44 = 603 px.
    expect(mapHeightOf(s) + s.statusBarHeight + 44).toBe(s.windowHeight)
  })
})
