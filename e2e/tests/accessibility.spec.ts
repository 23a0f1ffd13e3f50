/*
 * Runs the axe-core checker inside pages of the running app, and measures two things directly in
 * the browser: text contrast over artwork, and whether a list moves while late replies arrive. The
 * checker tests share one helper that returns findings as text, so an empty array is a pass and a
 * failure prints the offending markup. They wait for a screen's content before the helper runs,
 * because it judges only what is in the document at that moment. The contrast test reads computed
 * styles in the page and does its arithmetic here, while the layout test holds two API requests
 * back and compares positions before and after their release.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import type { Page, Route } from '@playwright/test'
import { commodity } from '@lvqi/contract/commodity'
import { other } from '@lvqi/contract/other'
import { expect, test, topPage } from '../support/fixtures'

/**
 * Read once when the module loads. An ES module has no `require` of its own, so one is made here
 * to find the installed package's path.
 */
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Violation {
  id: string
  nodes: Array<{
    html: string
    target: string[]
    /**
     * Contrast findings carry their two colours here; other rules may have no such data, hence the
     * optional fields.
     */
    any: Array<{ data?: { fgColor?: string; bgColor?: string } }>
  }>
}

/**
 * Colours the app is specified with, where it uses them: text in these may fall short of the
 * contrast rule. Anything else must meet it.
 */
const SPECIFIED_COLOURS: Array<[selector: string, colour: string]> = [
  // the highlight: active tabs, links, and the buttons and title bars it fills
  ['body', '#43dcc7'],
  ['.tab-bar', '#999999'],
  ['.directory__tab', '#999999'],
  ['.text-tabs__tab--on', '#18b566'],
  ['.van-tab--active', '#35c877'],
  ['.market__type--active', '#43dcc7'],
]

/** The WCAG A/AA rules and the ARIA role check, as the audits run them. */
async function violations(page: Page): Promise<string[]> {
  // The script lives in the current document, so each call adds it after the navigation is done.
  await page.addScriptTag({ content: axeSource })
  // The callback runs in the browser and cannot see this module's constants, so the colour list is
  // passed in as an argument.
  const found = await page.evaluate(async (specified) => {
    const axe = (window as unknown as { axe: { run(o: object): Promise<{ violations: Violation[] }> } }).axe
    const r = await axe.run({
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'aria-allowed-role': { enabled: true } },
    })
    // A finding is excused only when a listed colour is its text or background and the element is
    // in that colour's selector. So #999999 passes inside `.tab-bar` but is reported in a
    // `.product-card`. Colours are compared as exact text, and an element that cannot be found
    // again stays reported.
    const allowed = (n: Violation['nodes'][number]) => {
      const el = document.querySelector(n.target[0]!)
      const { fgColor, bgColor } = n.any[0]?.data ?? {}
      return !!el && specified.some(([sel, c]) => (c === fgColor || c === bgColor) && el.closest(sel))
    }
    // Only contrast findings are thinned out. A rule left with no nodes is dropped, or its empty
    // entry would still fail the test.
    return r.violations
      .map((v) => ({ ...v, nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !allowed(n)) : v.nodes }))
      .filter((v) => v.nodes.length > 0)
  }, SPECIFIED_COLOURS)
  return found.map(
    (v) =>
      `${v.id}: ${v.nodes.map((n) => `${n.html.slice(0, 120)} ${JSON.stringify(n.any[0]?.data ?? '')}`).join(' | ')}`,
  )
}

// Each screen by its address, and what it shows once its content has arrived.
const SCREENS = [
  ['home', '/pages/index/index', 'img[fetchpriority="high"]'],
  ['booking', '/pages/recovery/recovery', 'img[fetchpriority="high"]'],
  ['personal centre', '/pages/me', 'img[fetchpriority="high"]'],
  ['points mall', '/index/mall/mall', '.product-card'],
  ['second-hand market', '/index/SecondHandMall/SecondHandMall', '.market-card'],
  ['merchant directory', '/pages/Shop/Shop', '.merchant-row'],
  ['news list', '/index/news/news', '.news-list__row'],
  ['drop-off map', '/index/DeliverPoint/DeliverPoint', '.leaflet-marker-icon'],
] as const

test.describe('accessibility', () => {
  // The checker is injected as a script of the page's own.
  test.use({ bypassCSP: true })

  for (const [name, route, shown] of SCREENS)
    test(`the ${name} passes the ARIA, name and picture checks`, async ({ signedIn: page }) => {
      // Changing the hash lets the running app switch screens without a reload. For the home row
      // the hash is already this one, so nothing moves.
      await page.evaluate((r) => (location.hash = '#' + r), route)
      // The route is confirmed first because three screens share the same picture selector: the
      // home screen's picture could otherwise pass for the booking screen's.
      await expect(topPage(page)).toHaveAttribute('data-route', route)
      await expect(topPage(page).locator(shown).first()).toBeVisible()
      // Checked once the page has come to rest: mid-slide, what it covers is still drawn.
      await expect(page.locator('.page--settling')).toHaveCount(0)
      expect(await violations(page)).toEqual([])
    })

  test('sign-in passes the ARIA, name and picture checks', async ({ page }) => {
    await page.goto('/#/login/login')
    await expect(page.getByRole('heading', { name: '期待您的登录' })).toBeVisible()
    expect(await violations(page)).toEqual([])
  })

  test('the news tabs each control the panel that holds their list', async ({ signedIn: page }) => {
    await page.evaluate(() => (location.hash = '#/index/news/news'))
    const screen = topPage(page)
    const tabs = screen.getByRole('tab')
    // `tabs.all()` takes the tabs present at that instant without waiting, so a list row is
    // awaited first.
    await expect(screen.locator('.news-list__row').first()).toBeVisible()
    for (const tab of await tabs.all()) {
      // A tab without `aria-controls` gives `[id="null"]`, which finds no panel and fails the next
      // check.
      const panel = screen.locator(`[id="${await tab.getAttribute('aria-controls')}"]`)
      await expect(panel).toHaveAttribute('role', 'tabpanel')
    }
    const selected = screen.getByRole('tab', { selected: true })
    const panel = screen.locator(`[id="${await selected.getAttribute('aria-controls')}"]`)
    await expect(panel.locator('.news-list__row').first()).toBeVisible()
  })
})

/** Luminance and contrast as WCAG defines them, for "rgb(a)" colours. */
function rgba(css: string): [number, number, number, number] {
  // "rgba(0, 0, 0, 0.4)" gives [0, 0, 0, 0.4]; "rgb(255, 255, 255)" has no fourth number, so alpha
  // becomes 1.
  const n = css.match(/[\d.]+/g)!.map(Number)
  return [n[0]!, n[1]!, n[2]!, n[3] ?? 1]
}
function luminance([r, g, b]: number[]): number {
  const c = [r!, g!, b!].map((v) => {
    const s = v / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!
}
/**
 * Sorting makes the argument order irrelevant: black and white give 1.05 / 0.05 = 21 either way.
 */
const contrast = (a: number[], b: number[]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

test('the mall header reads clearly over its artwork', async ({ signedIn: page }) => {
  await page.evaluate(() => (location.hash = '#/index/mall/mall'))
  const screen = topPage(page)
  const art = screen.locator('.mall__bg')
  await expect(art).toHaveJSProperty('complete', true)
  for (const label of ['碳能量:', '兑换记录:']) {
    const text = screen.locator('.mall__line span', { hasText: label })
    const found = await text.evaluate((el) => {
      const header = el.closest('header')!
      const box = el.getBoundingClientRect()
      const artBox = header.querySelector('img')!.getBoundingClientRect()
      // The nearest backing painted between the text and the artwork.
      let b: Element | null = el
      // Climbs past fully transparent ancestors. Reaching the header means the text has no
      // backing, since the header's own background does not count.
      while (b && b !== header && /rgba\(0, 0, 0, 0\)|transparent/.test(getComputedStyle(b).backgroundColor))
        b = b.parentElement
      const backing = b && b !== header ? b.getBoundingClientRect() : null
      return {
        overArt: box.top < artBox.bottom && box.bottom > artBox.top,
        backing: b && b !== header ? getComputedStyle(b).backgroundColor : null,
        inside: !!backing && backing.left <= box.left && backing.right >= box.right && backing.top <= box.top,
        colour: getComputedStyle(el).color,
      }
    })
    expect(found.overArt, label).toBe(true)
    expect(found.backing, `${label} has a backing of its own`).not.toBeNull()
    expect(found.inside, label).toBe(true)
    // At worst the artwork is white beneath a see-through backing.
    const [r, g, b, a] = rgba(found.backing!)
    // Blends each channel with white by alpha: black at 0.5 becomes 127.5, while an opaque backing
    // keeps its colour.
    const over = [r, g, b].map((v) => v * a + 255 * (1 - a))
    expect(contrast(rgba(found.colour), over), label).toBeGreaterThanOrEqual(4.5)
  }
})

test('the merchant directory keeps the list where it is when the banners and kinds arrive', async ({
  signedIn: page,
}) => {
  const held: Route[] = []
  // The route is kept unanswered, so its request stays pending until `continue` is called below.
  const hold = (r: Route) => void held.push(r)
  await page.route('**/api' + other.getRotationChart.path, hold)
  await page.route('**/api' + commodity.getMerchant.path, hold)
  await page.evaluate(() => (location.hash = '#/pages/Shop/Shop'))
  const screen = topPage(page)
  await expect(screen).toHaveAttribute('data-route', '/pages/Shop/Shop')
  // Both requests must be pending before measuring, so that the first position is the one without
  // banners and kinds.
  await expect.poll(() => held.length).toBe(2)
  // The kinds' row is where the list starts: its place and height, before and after.
  const row = screen.locator('.directory__tabs')
  await expect(row).toHaveCount(1)
  const place = async () => {
    const b = await row.boundingBox()
    return b && { top: b.y, bottom: b.y + b.height }
  }
  const before = await place()

  for (const r of held) await r.continue()
  await expect(screen.getByRole('tab').first()).toBeVisible()
  await expect(screen.locator('.merchant-row').first()).toBeVisible()
  await expect(screen.locator('.directory__banner-img').first()).toHaveJSProperty('complete', true)
  // Without this, a row that was invisible both times would compare null with null and pass.
  expect(before).not.toBeNull()
  expect(await place()).toEqual(before)
})
