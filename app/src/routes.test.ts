/*
 * Collects the links offered by the home, personal centre and settings tables and checks that each
 * leads to a registered route. Entries that open no page are left out first.
 */
import { describe, expect, it } from 'vitest'
import { pageTargets } from './account/personal-centre'
import { settingsLinks } from './account/settings-links'
import { pageTarget as homeTarget } from './home/home-links'
import { parseUrl } from './platform/runtime'
import { routes } from './routes'

const known = new Set(routes.map((r) => r.path))

// Every index the home tab's table holds, the ones no control passes included.
const HOME_INDICES = [-99, -11, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 14]

const homeLinks = HOME_INDICES.flatMap((i) => {
  const t = homeTarget(i, { id: 3, km: '1.2', name: '样品' })
  return t.kind === 'none' ? [] : [[`home ${i}`, t.url] as const]
})
const centreLinks = [...pageTargets].flatMap(([i, t]) =>
  t.kind === 'call' ? [] : [[`personal centre ${i}`, t.url] as const],
)
const settingsRows = settingsLinks.map((l) => [`settings ${l.name}`, l.url] as const)

describe('every link the hubs offer leads to a route', () => {
  // Empty tables would generate no link cases below and pass unnoticed.
  it('the tables are not empty', () => {
    expect([homeLinks.length, centreLinks.length, settingsRows.length].every((n) => n > 0)).toBe(true)
  })

  it.each([...homeLinks, ...centreLinks, ...settingsRows])('%s → %s', (_from, url) => {
    // Only the path is compared, since links may carry a query such as an id.
    expect(known).toContain(parseUrl(url).path)
  })
})
