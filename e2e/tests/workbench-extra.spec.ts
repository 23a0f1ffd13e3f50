import os from 'node:os'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { user } from '@lvqi/contract/user'
import { expect, test, type Backend } from '../support/fixtures'
import { readQr, showNothing, showToCamera } from '../support/fake-camera'
import { toast } from '../support/steps'
import config from '../playwright.config'

const RECYCLER = { mobile: '13900000002', password: 'lvqi-rc-2026' }

// What this worker's fake camera shows; rewritten by each test before the scan screen opens it.
const cameraFile = path.join(os.tmpdir(), `lvqi-camera-${process.pid}.y4m`)
showNothing(cameraFile)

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
    const r = await backend.api(user.getUserInfo, {}, token)
    if (r.code !== 1) throw new Error(r.msg)
    return r.data
  }
  return { ...who, token, record }
}

async function picture(backend: Backend, address = ''): Promise<Buffer> {
  const res = await fetch(backend.baseURL + address)
  expect(res.status).toBe(200)
  return Buffer.from(await res.arrayBuffer())
}

async function signInToWorkbench(page: Page) {
  await page.goto('/recycler/#/login')
  await page.getByLabel('手机号').fill(RECYCLER.mobile)
  await page.getByLabel('密码').fill(RECYCLER.password)
  await page.getByRole('button', { name: '登录' }).click()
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
  const ordersToday = Number((await today.locator('.earnings__counts').textContent())!.match(/(\d+) 单/)![1])

  await openFromMe(page, '当面回收')
  // the camera finds the code by itself; only this recycler is shown who it names
  const shown = page.locator('.walk-in__resident')
  await expect(shown).toContainText(before.nickname)
  await expect(page.locator('.walk-in__video')).toHaveCount(0)

  await page.locator('.weigh__input').first().fill('2.5')
  await page.getByRole('button', { name: '完成回收' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  const done = page.locator('.walk-in__done')
  await expect(done).toContainText('回收完成')
  await expect(done).toContainText('共 2.5kg')
  const points = Number((await done.textContent())!.match(/居民获得 (\d+) 碳能量/)![1])
  const orderno = (await done.textContent())!.match(/订单号 (\S+)/)![1]
  expect(points).toBeGreaterThan(0)

  expect((await r.record()).score).toBe(before.score + points)

  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('tab', { name: '收益' }).click()
  await expect(today.locator('.earnings__counts')).toContainText(`${ordersToday + 1} 单`)
  const card = page.locator('.work-card').filter({ hasText: orderno })
  await expect(card).toContainText('已完成')
  await card.click()
  await expect(page).toHaveURL(/#\/order\/\d+$/)
  await expect(page.getByText(`订单号 ${orderno}`).or(page.getByText(orderno))).toBeVisible()
})

test('walk-in by typing: anything but a resident’s code is refused, their code finds them', async ({
  page,
  backend,
}) => {
  const r = await resident(backend)
  const { invitation_qrcode, nickname } = await r.record()
  const address = await readQr(await picture(backend, invitation_qrcode))
  showNothing(cameraFile)
  await signInToWorkbench(page)
  await openFromMe(page, '当面回收')
  await expect(page.locator('.walk-in__hint')).toHaveText('把居民的当面回收码放进框内')
  await page.getByRole('button', { name: '手动输入' }).click()
  const field = page.getByLabel('居民的当面回收码')
  const find = page.getByRole('button', { name: '查找居民' })
  for (const wrong of [
    r.mobile,
    `${address}&token=${r.token}`,
    address.replace('/#/login/register', '/#/login/login'),
    'javascript:alert(1)',
  ]) {
    await field.fill(wrong)
    await find.click()
    await expect(toast(page, '不是居民的当面回收码')).toBeVisible()
    await expect(page.locator('.walk-in__resident')).toHaveCount(0)
  }
  // well formed, but nobody's: the server says so
  await field.fill('Nobodys_code_1')
  await find.click()
  await expect(page.locator('.van-toast:not(.van-toast--loading)')).toBeVisible()
  await expect(page.locator('.walk-in__resident')).toHaveCount(0)

  await field.fill(address)
  await find.click()
  await expect(page.locator('.walk-in__resident')).toContainText(nickname)
})
