/*
 * Puts the same script-bearing markup into the real reply behind each screen in SCREENS and checks
 * that its text still shows while nothing in it runs. One test walks the table on a single
 * signed-in page: it swaps the route handler, opens the screen, inspects the container, then
 * hovers and clicks what is left. HOSTILE reports through window.__ran, so one flag covers its
 * script, image, link, frame and hover cases.
 */
import { expect, openAt, test, topPage } from '../support/fixtures'

// Markup that would run script if it reached the page as sent.
const HOSTILE = [
  '<p id="rt-ok">正文</p>',
  '<script>window.__ran = "script"</script>',
  '<img src=/missing-picture.png onerror="window.__ran = \'img\'">',
  '<img src="/missing-picture.png" onerror="window.__ran = \'quoted img\'">',
  '<svg><image href="/missing.png" onerror="window.__ran = \'svg\'"></image></svg>',
  '<a id="rt-link" href="javascript:window.__ran = \'link\'">链接</a>',
  '<iframe srcdoc="<script>parent.__ran = \'frame\'</script>"></iframe>',
  '<div onmouseover="window.__ran = \'hover\'">悬停</div>',
].join('')

/** Each screen that shows server HTML: its address, the reply it reads, the field, where it shows. */
const SCREENS = [
  [
    'merchant goods detail',
    '/pages/goodsDetail/goodsDetail?id=1',
    '/commodity/getCommodityDetails',
    'content',
    '.goods__content',
  ],
  [
    'second-hand item detail',
    '/index/SecondHandMall/detail/detail?id=1',
    '/second/getDetails',
    'content',
    '.goods__content',
  ],
  [
    'shop introduction',
    '/index/shopDetail/shopDetail?id=1',
    '/commodity/getBusinessDetails',
    'content',
    '.shop__intro',
  ],
  [
    'points item detail',
    '/index/mall/goodsDetail/goodsDetail?id=1',
    '/integral/getDetails',
    'content',
    '.goods-detail__content',
  ],
  ['about page', '/me/aboutMe/aboutMe', '/user/getSet', 'value', '.about__content'],
  ['pickup disclaimer', '/pages/recovery/huishou', '/user/getSet', 'value', '.disclaimer__text'],
  ['news detail', '/index/news/newsDetail?id=1', '/environmental_news/getDetails', 'content', '.news-body'],
  [
    'news detail (native page)',
    '/index/newsDetail2?id=1',
    '/environmental_news/getDetails',
    'content',
    '.news-body',
  ],
  // The description comes with the catalogue and is shown on the detail a card opens.
  [
    'partner product detail',
    '/thirdparty/thirdparty',
    '/thirdparty/getProductList',
    'content',
    '.partner-detail__content',
  ],
] as const

test('server HTML reaches no screen with script, handlers or javascript: links', async ({
  signedIn: page,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  for (const [name, route, endpoint, field, container] of SCREENS) {
    // Drops the previous screen's handler; otherwise handlers would pile up, and /user/getSet and
    // the news endpoint appear twice in the table.
    await page.unrouteAll()
    await page.route(`**/api${endpoint}`, async (r) => {
      const response = await r.fetch()
      const body = (await response.json()) as { code: number; data: Record<string, unknown> | [] }
      // A refusal would carry no data to put the markup in, and the screen would then be tested on
      // nothing.
      expect(body.code, name).toBe(1)
      // A list gets the markup in every row, so whichever product card comes first will show it.
      // An object has one field replaced, such as value for /user/getSet.
      const data = Array.isArray(body.data)
        ? body.data.map((row: Record<string, unknown>) => ({ ...row, [field]: HOSTILE }))
        : { ...body.data, [field]: HOSTILE }
      await r.fulfill({ response, json: { ...body, data } })
    })
    await openAt(page, `/#${route}`)
    if (name === 'shop introduction') await topPage(page).getByRole('tab', { name: '商家介绍' }).click()
    if (name === 'partner product detail') {
      await topPage(page).locator('.product-card').first().click()
      await expect(topPage(page)).toHaveAttribute('data-route', '/thirdparty/detail')
    }
    const shown = topPage(page).locator(container)
    await expect(shown.locator('#rt-ok'), name).toHaveText('正文')
    await expect(shown.locator('script, iframe, [onerror], [onmouseover], [onload]'), name).toHaveCount(0)
    await expect(shown.locator('[href^="javascript" i], [src^="javascript" i]'), name).toHaveCount(0)
    // The unquoted and the quoted img must both survive without their handlers, hence 2. The svg
    // picture has another file name and isn't counted.
    await expect(shown.locator('img[src$="/missing-picture.png"]'), name).toHaveCount(2)
    // The pictures have failed by now; the link and the hover would run their script on use.
    await expect
      .poll(() =>
        shown.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
      )
      .toBe(true)
    await shown.getByText('悬停').hover()
    await shown.locator('#rt-link').click()
    // Read only after the hover and the click, since those two cases would set the flag on use and
    // not on load.
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran), name).toBeUndefined()
    // The click on the link must not have led away from the screen.
    await expect(topPage(page).locator(container), name).toBeVisible()
  }
  expect(errors).toEqual([])
})
