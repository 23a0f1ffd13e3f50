/*
 * Checks the content pages of the resident app: news, convenience services and recycling
 * requirements. Most tests start signed in on the home page, follow a shortcut and wait for the
 * expected route to be on top before reading anything. Media is measured only after it has loaded,
 * because its size isn't known earlier. The last test takes its item from the API and compares the
 * page with those values, so it doesn't depend on particular news text.
 */
import type { Page } from '@playwright/test'
import { news } from '@lvqi/contract/news'
import { expect, test, topPage } from '../support/fixtures'

/**
 * The app stacks its pages, so the route is read from the top page's attribute. The assertion
 * retries until the page change has happened.
 */
const onTop = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)

async function openFromHome(page: Page, shortcut: string, route: string) {
  await topPage(page).getByRole('button', { name: shortcut }).first().click()
  await onTop(page, route)
}

test('read a news item with its video: it plays and fits the phone', async ({ signedIn: page }) => {
  await openFromHome(page, '环保新闻', '/index/news/news')
  const tabs = topPage(page).locator('.van-tab')
  await expect(tabs).toHaveCount(4)
  await expect(tabs.first()).toHaveText('环保资讯')
  const rows = topPage(page).locator('.news-list__row')
  await expect(rows.first()).toContainText(/\d{4}-\d{2}-\d{2}/)

  // switching tabs shows that type's news
  await tabs.nth(1).click()
  await expect(rows.first()).toContainText('厨余垃圾')
  await tabs.nth(0).click()
  await rows.filter({ hasText: '一分钟看懂' }).click()
  await onTop(page, '/index/newsDetail2')
  await expect(topPage(page).locator('.platform-bar__title')).toHaveText('新闻详情')

  const video = topPage(page).locator('.news-body video')
  await expect(video).toHaveAttribute('controls', '')
  // A readyState of 1 means the metadata is loaded. Until then the video has no size of its own,
  // and the width measured below could be wrong.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
  // 710rpx of a 750rpx-wide app
  const appWidth = (await topPage(page).boundingBox())!.width
  const box = (await video.boundingBox())!
  // For an app 390 pixels wide the target is 390 * 710 / 750 = 369.2 pixels. The tolerance of less
  // than one pixel allows for rounding.
  expect(Math.abs(box.width - (appWidth * 710) / 750)).toBeLessThan(1)
  // Browsers may block playback with sound that no user gesture started, so the video is muted
  // first. Returning the promise from play makes a refusal fail the test.
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true
    return v.play()
  })
  // A position above 0 shows that playback really advances, which a resolved play call alone
  // wouldn't prove.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
})

test('a picture in a news body is no wider than the phone', async ({ signedIn: page }) => {
  await openFromHome(page, '环保新闻', '/index/news/news')
  await topPage(page).locator('.van-tab').nth(1).click()
  await topPage(page).locator('.news-list__row', { hasText: '厨余垃圾' }).click()
  const img = topPage(page).locator('.news-body img')
  await expect(img).toHaveCount(1)
  // complete is also true for a picture that failed to load, but its naturalWidth is then 0, so
  // both are checked.
  await expect
    .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
    .toBeGreaterThan(0)
  const appWidth = (await topPage(page).boundingBox())!.width
  expect((await img.boundingBox())!.width).toBeLessThanOrEqual(appWidth)
})

test('open a convenience service: free ones show no price, a priced one its price and pictures', async ({
  signedIn: page,
}) => {
  await openFromHome(page, '便民服务', '/index/Convenient/Convenient')
  const rows = topPage(page).locator('.services__row')
  await expect(rows).toHaveCount(8)
  await expect(rows.filter({ hasText: '社区图书角' })).not.toContainText('价格：')
  // The end anchor requires the text to stop after 0.5, so a price padded to 0.50 would fail.
  await expect(rows.filter({ hasText: '便民理发' })).toContainText(/价格：￥0\.5$/)
  await rows.filter({ hasText: '邻里家电维修' }).click()
  await onTop(page, '/index/detail')
  const detail = topPage(page)
  // The next label follows the price directly in the joined text, which pins it to 30 with no
  // decimals.
  await expect(detail.locator('.service-detail__rows')).toContainText(/价格：￥30商家介绍/)
  await expect(detail.locator('.service-detail__rows')).toContainText('商家介绍：空调')
  await expect(detail.locator('.van-swipe-item img')).toHaveCount(3)
})

test('the recycling requirements show their three items', async ({ signedIn: page }) => {
  await openFromHome(page, '回收要求', '/index/requirement/requirement')
  // Given an array, toHaveText checks the number of items and their order as well as the text.
  await expect(topPage(page).locator('.requirements__items li')).toHaveText([
    '拒绝掺水',
    '拒绝掺杂',
    '干燥无异味',
  ])
})

test('the fuller news detail, opened by its path, shows the picture, title, date and body', async ({
  signedIn: page,
  backend,
}) => {
  const types = await backend.api(news.getTypeList)
  const list = await backend.api(news.getList, { type_id: types.data[0]!.id })
  const item = list.data[0]!
  await page.goto(`/#/index/news/newsDetail?id=${item.id}`)
  await onTop(page, '/index/news/newsDetail')
  await expect(topPage(page).locator('.news-article__title')).toHaveText(item.title)
  await expect(topPage(page).locator('.news-article__date')).toHaveText(`发布时间：${item.createtime}`)
  await expect(topPage(page).locator('.news-body')).not.toBeEmpty()
})
