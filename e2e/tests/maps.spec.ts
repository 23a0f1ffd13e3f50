/*
 * Drives the two map screens, drop-off points and nearby recyclers, and compares pins, card and
 * layout with what the server lists. Each test starts from a signed-in page, goes through
 * openFromMe to the personal centre and on to the map, and continues only once onTop has seen the
 * expected route. Pins and cards are looked up inside topPage, so those of pages lower on the
 * stack don't count. The last two tests replace the drop-off reply to see what becomes of the
 * default pin.
 */
import type { Page } from '@playwright/test'
import { recycler } from '@lvqi/contract/recycler'
import { expect, test, topPage } from '../support/fixtures'

const onTop = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)
const pins = (page: Page) => topPage(page).locator('.leaflet-marker-icon')
const card = (page: Page) => topPage(page).getByTestId('map-card')

/** Pins a resident can tap: on screen and clear of the bar and of the card's place at the bottom. */
async function tappablePins(page: Page) {
  const { width, height } = page.viewportSize()!
  const out = []
  for (const pin of await pins(page).all()) {
    const b = await pin.boundingBox()
    // A null box means the pin isn't rendered. In a 375 by 667 window the box must end at or above
    // 447 (667 - 220), so a pin 55 high that starts at 400 ends at 455 and is left out.
    if (b && b.x >= 0 && b.x + b.width <= width && b.y >= 60 && b.y + b.height <= height - 220) out.push(pin)
  }
  return out
}

async function openFromMe(page: Page, entry: string, route: string) {
  await topPage(page).locator('.tab-bar__item', { hasText: '我的' }).click()
  await topPage(page).locator('.me-grid__item', { hasText: entry }).first().click()
  await onTop(page, route)
}

test('the drop-off map opens on the offline basemap with its pins, and a pin shows its card', async ({
  signedIn: page,
  baseURL,
}) => {
  const outside: string[] = []
  // Listening has to begin before the map opens, or its first requests would be missed. URLs with
  // blob: and data: are served inside the browser, so they don't count as outside.
  page.on('request', (r) => {
    const u = r.url()
    if (!u.startsWith(baseURL!) && !u.startsWith('blob:') && !u.startsWith('data:')) outside.push(u)
  })
  await openFromMe(page, '投放点', '/index/DeliverPoint/DeliverPoint')
  await expect(topPage(page).locator('.platform-bar__title')).toHaveText('投放点')
  await expect(pins(page)).toHaveCount(10)
  // the basemap draws the district around the default centre, with its name and a scale bar
  await expect(topPage(page).locator('.basemap-label', { hasText: '历下区' })).toBeVisible()
  await expect(topPage(page).locator('.leaflet-control-scale-line')).toBeVisible()
  const pin = (await pins(page).first().boundingBox())!
  expect([Math.round(pin.width), Math.round(pin.height)]).toEqual([35, 55])

  const [tap] = await tappablePins(page)
  await tap!.click()
  await expect(card(page)).toContainText('投放点')
  await expect(card(page)).toContainText(/地址：济南市/)
  expect(outside).toEqual([])
})

test('the recycler map: status bar, bar and map fill the window; the card toggles; 查看更多 lists them', async ({
  signedIn: page,
  backend,
}) => {
  // Other files on this worker's server may approve recyclers of their own: count what it lists.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('csy') ?? '""') as string)
  const listed = (await backend.api(recycler.recyclerList, {}, token)).data.length
  expect(listed).toBeGreaterThanOrEqual(8)
  await openFromMe(page, '附近回收员', '/index/NearbyRecycler/NearbyRecycler')
  await expect(pins(page)).toHaveCount(listed)
  const map = await topPage(page).locator('.points-map__map').boundingBox()
  expect(map!.height + 44).toBe(page.viewportSize()!.height)

  const [a, b] = await tappablePins(page)
  expect(b, 'two recyclers in view').toBeDefined()
  await a!.click()
  await expect(card(page)).toBeVisible()
  const first = await card(page).textContent()
  expect(first).toMatch(/联系电话：/)
  // With a's card open, a tap on another pin only closes it; it takes a second tap on b to show
  // b's card.
  await b!.click()
  await expect(card(page)).toHaveCount(0)
  await b!.click()
  await expect(card(page)).toBeVisible()
  expect(await card(page).textContent()).not.toBe(first)

  await topPage(page).getByRole('button', { name: '查看更多' }).click()
  await onTop(page, '/index/NearbyRecycler/more')
  const rows = topPage(page).locator('.recycler-list__row')
  await expect(rows).toHaveCount(listed)
  await expect(rows.filter({ hasText: '暂无地址' })).toHaveCount(1)
  // One recycler has no phone: that paragraph ends at the label, while the text of its whole row
  // runs on past it.
  await expect(rows.filter({ hasText: /联系电话：$/ })).toHaveCount(0)
  await expect(rows.locator('p', { hasText: /^联系电话：$/ })).toHaveCount(1)
})

for (const [what, reply, count] of [
  ['a refused list keeps the one default pin', { code: 0, msg: '服务繁忙', data: null }, 1],
  ['an empty list clears the default pin', { code: 1, msg: '', data: [] }, 0],
] as const)
  test(`drop-off map: ${what}`, async ({ signedIn: page }) => {
    let answered = false
    await page.route('**/api/recycler/recyclerbinList', async (route) => {
      await route.fulfill({ json: reply })
      answered = true
    })
    await openFromMe(page, '投放点', '/index/DeliverPoint/DeliverPoint')
    // The map starts with one default pin, so without this wait the count of 1 could pass before
    // the reply had arrived.
    await expect.poll(() => answered).toBe(true)
    // let the reply reach the map before counting what it left
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await expect(pins(page)).toHaveCount(count)
    await expect(topPage(page).locator('.van-toast')).toHaveCount(0)
  })
