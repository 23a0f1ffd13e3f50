/*
 * Exercises walk-in collection, position sharing and offline start in a browser, checking what the
 * screens say against the server's records or the resident's app. A resident's QR picture is
 * fetched from the server, then either written to the file the browser plays as its camera or
 * decoded to text and typed. Tests in one worker share that file, so its content must be set
 * before a scan screen opens. Residents are created per test, but the recycler is one fixed
 * account, so earnings are compared with a count read beforehand.
 */
import os from 'node:os'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { user } from '@lvqi/contract/user'
import { expect, storeSessionOf, test, type Backend } from '../support/fixtures'
import { readQr, showNothing, showToCamera } from '../support/fake-camera'
import { toast } from '../support/steps'
import config from '../playwright.config'

const RECYCLER = { mobile: '13900000002', password: 'lvqi-rc-2026' }

// What this worker's fake camera shows; rewritten by each test before the scan screen opens it.
const cameraFile = path.join(os.tmpdir(), `lvqi-camera-${process.pid}.y4m`)
// Runs while the module loads, before a browser is launched with this path in its arguments. The
// process id in the name keeps parallel workers from overwriting each other's picture.
showNothing(cameraFile)

// Setting launchOptions replaces the configured object as a whole, so the config's options and its
// args are spread back in before the camera flags are added. Launch options belong to the worker,
// so this call has to stay at the top level and cannot move into a describe group.
test.use({
  permissions: ['geolocation', 'camera'],
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraFile}`,
    ],
  },
})

/** A fresh resident, their record (points, QR picture) and their session. */
async function resident(backend: Backend) {
  const who = await backend.newResident()
  const { token } = await backend.signInByApi(who.mobile, who.password)
  const record = async () => {
    // Asks the server again on each call, so one resident's score can be read before and after an
    // order. A code other than 1 throws the server's message instead of passing on data that may
    // not be a record.
    const r = await backend.api(user.getUserInfo, {}, token)
    if (r.code !== 1) throw new Error(r.msg)
    return r.data
  }
  return { ...who, token, record }
}

async function picture(backend: Backend, address = ''): Promise<Buffer> {
  // The address is joined to the base URL by plain concatenation, so it has to be a path with its
  // leading slash.
  const res = await fetch(backend.baseURL + address)
  expect(res.status).toBe(200)
  return Buffer.from(await res.arrayBuffer())
}

async function signInToWorkbench(page: Page) {
  await page.goto('/recycler/#/login')
  await page.getByLabel('手机号').fill(RECYCLER.mobile)
  await page.getByLabel('密码').fill(RECYCLER.password)
  await page.getByRole('button', { name: '登录' }).click()
  // Waiting for the orders screen means callers can use the tab bar straight away and that the
  // session exists.
  await expect(page).toHaveURL(/#\/orders/)
}

async function openFromMe(page: Page, row: string) {
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByText(row, { exact: true }).click()
}

test('walk-in: the camera reads a resident’s face-to-face code, the weighed order completes, their points go up and it counts in earnings', async ({
  page,
  backend,
}) => {
  const r = await resident(backend)
  const before = await r.record()
  await showToCamera(cameraFile, await picture(backend, before.invitation_qrcode))

  await signInToWorkbench(page)
  await page.getByRole('tab', { name: '收益' }).click()
  const today = page.locator('.earnings__period').filter({ hasText: '今天' })
  await expect(today).toBeVisible()
  // A text such as "3 单" gives 3, and the end of the test then expects "4 单". The baseline is
  // needed because other tests may complete orders for the same recycler today.
  const ordersToday = Number((await today.locator('.earnings__counts').textContent())!.match(/(\d+) 单/)![1])

  await openFromMe(page, '当面回收')
  // the camera finds the code by itself; only this recycler is shown who it names
  const shown = page.locator('.walk-in__resident')
  await expect(shown).toContainText(before.nickname)
  // The video element leaves the page once a code is read, which shows that scanning stopped and
  // did not carry on behind the weighing form.
  await expect(page.locator('.walk-in__video')).toHaveCount(0)

  await page.locator('.weigh__input').first().fill('2.5')
  await page.getByRole('button', { name: '完成回收' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  const done = page.locator('.walk-in__done')
  await expect(done).toContainText('回收完成')
  await expect(done).toContainText('共 2.5kg')
  // The points are taken from the text the recycler sees: "居民获得 25 碳能量" gives 25. The server must
  // then have raised the resident's score by exactly that, for example from 100 to 125.
  const points = Number((await done.textContent())!.match(/居民获得 (\d+) 碳能量/)![1])
  const orderno = (await done.locator('p', { hasText: '订单号' }).innerText()).replace('订单号', '').trim()
  expect(points).toBeGreaterThan(0)

  expect((await r.record()).score).toBe(before.score + points)

  // the next resident: the camera is on again and reads the code in front of it
  await page.getByRole('button', { name: '继续当面回收' }).click()
  await expect(shown).toContainText(before.nickname)
  await page.locator('.walk-in .van-nav-bar__left').click()
  await expect(page.locator('.walk-in')).toHaveCount(0)
  await page.getByRole('tab', { name: '收益' }).click()
  // The locator made at the start is evaluated again on each use, so it reads the new figures
  // although the page has changed screens since.
  await expect(today.locator('.earnings__counts')).toContainText(`${ordersToday + 1} 单`)
  const card = page.locator('.work-card').filter({ hasText: orderno })
  await expect(card).toContainText('已完成')
  await card.click()
  await expect(page).toHaveURL(/#\/order\/\d+$/)
  await expect(page.locator('.order-detail__line', { hasText: orderno })).toBeVisible()
})

test('walk-in by typing: anything but a resident’s code is refused, their code finds them', async ({
  page,
  backend,
}) => {
  const r = await resident(backend)
  const { invitation_qrcode, nickname } = await r.record()
  const address = await readQr(await picture(backend, invitation_qrcode))
  // An earlier test in this worker may have left a code in the file. With it replaced, the scan
  // screen cannot find a resident before anything is typed.
  showNothing(cameraFile)
  // Every camera the page opens, to see that each is turned off again.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the wrapper is in place before the app
    // can ask for a camera. The list starts empty on each full page load but survives changes of
    // the hash, so it covers both visits to the scan screen.
    const w = window as unknown as { cameras: MediaStream[] }
    w.cameras = []
    // The native method needs mediaDevices as its receiver; called unbound it would throw.
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    navigator.mediaDevices.getUserMedia = async (c) => {
      const s = await open(c)
      w.cameras.push(s)
      return s
    }
  })
  // Gives one state per track in the order opened. Stopped tracks stay in the list, so a reopened
  // screen would read as "ended", "live".
  const cameras = () =>
    page.evaluate(() =>
      (window as unknown as { cameras: MediaStream[] }).cameras.flatMap((s) =>
        s.getTracks().map((t) => t.readyState),
      ),
    )
  await signInToWorkbench(page)
  await openFromMe(page, '当面回收')
  const hint = page.locator('.walk-in__hint')
  await expect(hint).toHaveText('把居民的当面回收码放进框内')
  expect(await cameras()).toEqual(['live'])
  // leaving the screen turns the camera off
  await page.locator('.walk-in .van-nav-bar__left').click()
  await expect(page.locator('.walk-in')).toHaveCount(0)
  // Polled because the track may be stopped a moment after the screen has left the page.
  await expect.poll(cameras).toEqual(['ended'])
  await page.getByText('当面回收', { exact: true }).click()
  await expect(hint).toHaveText('把居民的当面回收码放进框内')
  await page.getByRole('button', { name: '手动输入' }).click()
  const field = page.getByLabel('居民的当面回收码')
  const find = page.getByRole('button', { name: '查找居民' })
  const asked: string[] = []
  // Listening starts before the first search is clicked, and only the lookup address is recorded,
  // so other traffic cannot upset the check for an empty list.
  page.on('request', (q) => {
    if (q.url().endsWith('/api/staff/recycler/resident')) asked.push(q.postData() ?? '')
  })
  // The toast of the previous round has to be gone first, or its identical text would satisfy the
  // next check before the app had answered.
  const noToast = () => expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  for (const wrong of [
    `${address}&token=${r.token}`,
    address.replace('/#/login/register', '/#/login/login'),
    'javascript:alert(1)',
    '居民 123',
  ]) {
    await noToast()
    await field.fill(wrong)
    await find.click()
    await expect(toast(page, '不是居民的当面回收码')).toBeVisible()
  }
  // refused on the phone: nothing of it went to the server
  expect(asked).toEqual([])
  // Shaped like a code, but nobody's (a mobile number is not a code): the server says so.
  for (const nobody of ['Nobodys_code_1', r.mobile]) {
    await noToast()
    await field.fill(nobody)
    await find.click()
    await expect(toast(page, '二维码无效')).toBeVisible()
    await expect(page.locator('.walk-in__resident')).toHaveCount(0)
  }

  // This time the whole address from the QR picture is typed, where the loop above used bare
  // codes.
  await field.fill(address)
  await find.click()
  await expect(page.locator('.walk-in__resident')).toContainText(nickname)
  // the code is found: every camera the screen opened is off
  expect(new Set(await cameras())).toEqual(new Set(['ended']))
})

test('position sharing: the recycler shows on the residents’ nearby map with the time of the update, and stopping takes it off', async ({
  page,
  backend,
}) => {
  // The position belongs to the browser context and has to be set before sharing starts.
  await page.context().setGeolocation({ latitude: 36.645, longitude: 117.065 })
  await signInToWorkbench(page)
  await openFromMe(page, '位置共享')
  const headline = page.locator('.position__headline')
  await expect(headline).toHaveText('未共享位置')
  await page.getByRole('button', { name: '开始共享' }).click()
  await expect(headline).toHaveText('正在共享位置')
  await expect(page.locator('.position__time')).toHaveText(/^今天 \d{2}:\d{2}:\d{2}$/)

  const r = await resident(backend)
  // A second page in the same context leaves the recycler's page open, so sharing goes on while
  // the resident looks at the map.
  const residentPage = await page.context().newPage()
  await storeSessionOf(residentPage, backend, r.mobile, r.password)
  await residentPage.goto('/#/index/NearbyRecycler/NearbyRecycler')
  await residentPage.getByRole('button', { name: '查看更多' }).click()
  // The update time is what tells a recycler sharing a position from the other rows, which stay in
  // the list after sharing stops.
  const live = residentPage.locator('.recycler-list__row', { hasText: /位置更新于 \d{2}:\d{2}/ })
  await expect(live).toHaveCount(1)

  await page.getByRole('button', { name: '停止共享' }).click()
  await expect(headline).toHaveText('未共享位置')
  await expect(page.getByRole('button', { name: '开始共享' })).toBeVisible()

  await residentPage.reload()
  // Waits until the list has loaded; without this, a count of zero would pass on a page that had
  // not drawn its rows yet.
  await expect(residentPage.locator('.recycler-list__row').first()).toBeVisible()
  await expect(live).toHaveCount(0)

  // Signing out while sharing takes the position off too.
  await page.getByRole('button', { name: '开始共享' }).click()
  await expect(headline).toHaveText('正在共享位置')
  await residentPage.reload()
  await expect(live).toHaveCount(1)
  await page.locator('.position .van-nav-bar__left').click()
  await page.getByText('退出登录', { exact: true }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '退出' }).click()
  await expect(page).toHaveURL(/#\/login/)
  await residentPage.reload()
  await expect(residentPage.locator('.recycler-list__row').first()).toBeVisible()
  await expect(live).toHaveCount(0)
})

test.describe('installed', () => {
  // Applies to this group alone and lets its pages register service workers.
  test.use({ serviceWorkers: 'allow' })

  test('the workbench installs on its own scope beside the resident app, opens without the server, and never answers a request from its copy', async ({
    page,
    backend,
  }) => {
    const manifest = await (await fetch(backend.baseURL + '/recycler/manifest.webmanifest')).json()
    expect(manifest).toMatchObject({
      name: '绿栖回收员',
      short_name: '回收员',
      start_url: '/recycler/',
      scope: '/recycler/',
    })

    // The resident app's worker, on the whole origin, first.
    await page.goto('/#/login/login')
    // Resolves once a worker covering this page is active, so the origin-wide one is in place
    // before the workbench registers its own.
    await page.evaluate(() => navigator.serviceWorker.ready)

    await page.goto('/recycler/#/login')
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    await expect(page).toHaveTitle(/绿栖回收员/)
    // Registered once the page has loaded, then activated.
    const own = () =>
      page.evaluate(async () => {
        // Registrations of the whole origin are listed and picked by the end of their scope. The
        // result is null before registration and has an empty script before activation, so the
        // poll below passes only when both steps are done.
        const all = await navigator.serviceWorker.getRegistrations()
        const r = all.find((x) => x.scope.endsWith('/recycler/'))
        return r ? { scope: r.scope, script: r.active?.scriptURL ?? '' } : null
      })
    await expect
      .poll(own)
      .toEqual({ scope: backend.baseURL + '/recycler/', script: backend.baseURL + '/recycler/sw.js' })

    // With the server down, the reload can only succeed from what the worker stored.
    await backend.server.halt()
    try {
      await page.reload()
      await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
      // Both scopes cover this address; the browser picks the longest match, so "/recycler/" wins
      // over "/".
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
        backend.baseURL + '/recycler/sw.js',
      )
      // the sign-in goes to the network, finds none, and says so
      await page.getByLabel('手机号').fill(RECYCLER.mobile)
      await page.getByLabel('密码').fill(RECYCLER.password)
      await page.getByRole('button', { name: '登录' }).click()
      await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
      await expect(page).toHaveURL(/#\/login/)

      // the resident app's own pages are still its worker's
      await page.goto('/#/login/login')
      await expect(page.locator('.page[data-route="/login/login"]')).toBeVisible()
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
        backend.baseURL + '/sw.js',
      )
    } finally {
      // Runs after a failed check too, so the server does not stay down for whatever uses this
      // backend next.
      await backend.server.resume()
    }
  })
})
