/*
 * Loads the app once, reloads to see who serves its hashed files, then stops the server and
 * reloads again. The last step relies on what the first visit stored.
 */
import { expect, test } from '../support/fixtures'

test.use({ serviceWorkers: 'allow' })

test('after a first visit the app starts from its own copy: no hashed file from the network, and it opens with the server stopped', async ({
  page,
  backend,
}) => {
  await page.goto('/#/login/login')
  await expect(page.locator('.page[data-route="/login/login"]')).toBeVisible()
  // the shell and every hashed file are stored once the worker is active
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })

  // Filled by a listener attached after the first visit, so it holds the reload's responses alone.
  const hashed: Array<{ url: string; fromWorker: boolean }> = []
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/static/app/'))
      hashed.push({ url: r.url(), fromWorker: r.fromServiceWorker() })
  })
  await page.reload()
  await expect(page.locator('.page[data-route="/login/login"]')).toBeVisible()
  // An empty list would let the next check pass without proving anything.
  expect(hashed.length).toBeGreaterThan(0)
  expect(hashed.filter((h) => !h.fromWorker)).toEqual([])

  await backend.server.halt()
  try {
    await page.reload()
    const signIn = page.locator('.page[data-route="/login/login"]')
    await expect(signIn).toBeVisible()
    await expect(signIn.getByRole('button', { name: '登录' })).toBeVisible()
  } finally {
    await backend.server.resume()
  }
})
