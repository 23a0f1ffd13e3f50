/*
 * Follows a resident from the first start through registration, sign-in and password reset to the
 * home tab and the pages it opens. The session lives in the browser's storage under `csy`, and the
 * tests look at it from three sides: the screens, the storage and the server. Much of the checking
 * concerns the page stack, that is, which page is on top and which remain beneath it. Residents
 * are made through the backend where registration is not itself the subject.
 */
import type { Page } from '@playwright/test'
import {
  expect,
  openAt,
  picturesLoaded,
  settled,
  signInThroughStorage,
  test,
  topPage,
} from '../support/fixtures'

const HOME = '/pages/index/index'
/**
 * The order counts: the ticker must show the first notice before the second. The banners below are
 * likewise compared as an ordered list.
 */
const SEEDED_NOTICES = [
  '上门回收服务已覆盖全市主城区，欢迎预约',
  '碳能量兑换话费充值功能上线，快去积分商城看看',
]
const SEEDED_BANNERS = ['上门回收指南', '碳能量怎么用', '垃圾分类小课堂']

/**
 * Always eleven digits: the prefix plus a random number padded to eight. A draw of 4217 gives
 * 13700004217.
 */
function freshMobile(): string {
  return '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const onTop = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)

/**
 * Can be called again on the same screen, as the reset test does: `fill` replaces the old text,
 * and the box is clicked only when unticked, since another click would clear it.
 */
async function signInOnScreen(page: Page, mobile: string, password: string) {
  const login = topPage(page)
  await login.locator('input[name=account]').fill(mobile)
  await login.locator('input[name=password]').fill(password)
  if ((await login.locator('.sign__tick').getAttribute('aria-checked')) !== 'true')
    await login.locator('.sign__tick').click()
  await login.getByRole('button', { name: '立即登录' }).click()
}

/** Every <img> of the locator has loaded a real picture. */
test.describe('sign-in, registration, reset and the home tab', () => {
  test('first start pushes sign-in; register, sign in, and the home tab shows the seeded content', async ({
    page,
    backend,
  }) => {
    await page.goto('/')
    await onTop(page, '/login/login')
    // Pushed above the home tab, which stays under it.
    await expect(page.locator(`.page[data-route="${HOME}"]`)).toHaveCount(1)
    // No back arrow is offered here, although the browser's own back still works, as the next step
    // shows.
    await expect(topPage(page).locator('.nav-bar__back')).toHaveCount(0)
    // Going back shows the home tab again, which pushes sign-in again while no token is stored.
    await topPage(page).evaluate((e) => e.setAttribute('data-first', ''))
    // The mark set above sits on the old sign-in element. Once no page carries it, that element is
    // gone, so the sign-in page found next is a new one and not the first still standing.
    await page.goBack()
    await expect(page.locator('.page[data-first]')).toHaveCount(0)
    await onTop(page, '/login/login')
    // One copy only: repeated pushes must not pile up sign-in pages.
    await expect(page.locator('.page[data-route="/login/login"]')).toHaveCount(1)

    await topPage(page).getByRole('button', { name: '立即注册' }).click()
    await onTop(page, '/login/register')
    const reg = topPage(page)
    await expect(reg.getByText('新用户注册')).toBeVisible()
    await expect(reg.locator('input[name=mobile]')).toHaveAttribute('placeholder', '请输入与您的手机号码')
    // A new number for each run, so registration does not meet an account left by an earlier one.
    const mobile = freshMobile()
    await reg.locator('input[name=mobile]').fill(mobile)
    await reg.locator('input[name=password]').fill('green2026')
    await reg.getByRole('button', { name: '注册' }).click()
    await expect(toast(page, '注册成功')).toBeVisible()
    await onTop(page, '/login/login')

    await signInOnScreen(page, mobile, 'green2026')
    await expect(toast(page, '登录成功')).toBeVisible()
    await onTop(page, HOME)
    // Sign-in must have left the stack altogether; if it lay under the home tab, going back would
    // show it to a signed-in resident.
    await expect(page.locator('.page[data-route="/login/login"]')).toHaveCount(0)
    // The fallback object turns a missing entry into `undefined`, so the failure reads as a plain
    // mismatch and not as a parsing error.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('uInfo') ?? '{}').mobile)).toBe(mobile)

    const home = topPage(page)
    const root = backend.baseURL
    await expect(home.locator('[data-test=top-picture]')).toHaveAttribute(
      'src',
      root + '/assets/home/top.webp',
    )
    await expect(home.locator('[data-test=bottom-picture]')).toHaveAttribute(
      'src',
      root + '/assets/home/bottom.webp',
    )
    await expect(home.locator('.home__banner-img')).toHaveCount(3)
    expect(
      await home.locator('.home__banner-img').evaluateAll((l) => l.map((i) => i.getAttribute('alt'))),
    ).toEqual(SEEDED_BANNERS)
    // The `src` checks above prove only the addresses; this one waits for the pictures themselves.
    await picturesLoaded(page, `.page[data-route="${HOME}"] img`)
    await expect(home.locator('.home__cate-item')).toHaveText([
      '环保新闻',
      '二手商城',
      '便民服务',
      '回收要求',
    ])
    await expect(home.getByText('快捷入口')).toBeVisible()
    await expect(home.locator('.tab-bar__item--active')).toHaveText('首页')

    // One notice at a time, the next one after 3 s.
    const line = home.locator('.home__ticker-line')
    await expect(line.first()).toHaveText(SEEDED_NOTICES[0]!)
    // `last()` picks the incoming line should both be in the page during the change. Five seconds
    // leave room beyond the interval of three, and the count that follows waits for the old line
    // to go.
    await expect(line.last()).toHaveText(SEEDED_NOTICES[1]!, { timeout: 5000 })
    await expect(line).toHaveCount(1)

    // A reload keeps the session: the home tab stays on top and the points mall opens.
    await page.reload()
    await onTop(page, HOME)
    // The redirect to sign-in could come a moment after the home tab shows, so its absence is
    // checked only once the page has settled.
    await settled(page)
    await expect(page.locator('.page[data-route="/login/login"]')).toHaveCount(0)
    await topPage(page).locator('[data-test=entry-mall]').click()
    await onTop(page, '/index/mall/mall')
  })

  test('sign-in checks come in their order, then the server decides', async ({ page, backend }) => {
    const who = await backend.newResident()
    await openAt(page, '/#/login/login')
    const login = topPage(page)
    const press = () => login.getByRole('button', { name: '立即登录' }).click()
    // Each entry repairs just the fault reported before it and names the message expected next.
    // Ten of the eleven digits give the format error, the full number moves on to the missing
    // password, and the tick finally lets the request reach the server, which rejects the wrong
    // password. The entries share one form, so their order cannot change.
    const steps: Array<[() => Promise<void>, string]> = [
      [async () => {}, '请输入手机号'],
      [() => login.locator('input[name=account]').fill(who.mobile.slice(0, 10)), '手机号格式不正确'],
      [() => login.locator('input[name=account]').fill(who.mobile), '请输入密码'],
      [() => login.locator('input[name=password]').fill('wrong-password'), '请阅读并同意协议内容'],
      [() => login.locator('.sign__tick').click(), '账号或密码错误'],
    ]
    for (const [act, text] of steps) {
      await act()
      await press()
      await expect(toast(page, text)).toBeVisible()
    }
    await onTop(page, '/login/login')
    // A refused sign-in must leave no token behind.
    expect(await page.evaluate(() => localStorage.getItem('csy'))).toBeNull()

    // The titles open the legal texts; only the box flips the tick.
    await expect(login.locator('.sign__tick')).toHaveAttribute('src', '/static/images/dengluaggree_check.png')
    // The page stays mounted under the legal text, so `login` still works after going back and can
    // press the second title.
    await login.getByRole('button', { name: '《隐私协议》' }).click()
    await onTop(page, '/login/yinsi')
    await expect(topPage(page).locator('.nav-bar__title')).toHaveText('隐私协议')
    await expect(topPage(page).locator('.legal__text')).toContainText('九、其他')
    await page.goBack()
    await login.getByRole('button', { name: '《用户协议》' }).click()
    await onTop(page, '/login/xieyi/xieyi')
    await expect(topPage(page).locator('.nav-bar__title')).toHaveText('用户协议')
    // The text depends on this style for its line breaks, which HTML would otherwise collapse into
    // spaces.
    await expect(topPage(page).locator('.legal__text')).toHaveCSS('white-space', 'pre-wrap')
  })

  test('a password is reset with the code from the outbox and the new one signs in', async ({
    page,
    backend,
  }) => {
    const who = await backend.newResident()
    await page.goto('/')
    await onTop(page, '/login/login')
    await topPage(page).getByRole('button', { name: '忘记密码' }).click()
    await onTop(page, '/login/forGetPwd')
    const reset = topPage(page)
    await reset.locator('input[name=mobile]').fill(who.mobile)
    // Both passwords agree here, so the missing code is the only fault left to report.
    await reset.locator('input[name=newpassword]').fill('fresh2026')
    await reset.locator('input[name=confirm]').fill('fresh2026')
    await reset.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请输入验证码')).toBeVisible()

    const codeButton = reset.locator('.sign__code')
    await expect(codeButton).toHaveText('获取验证码')
    await codeButton.click()
    await expect(toast(page, '发送成功')).toBeVisible()
    // The countdown starts at 30, and the check may run a little late, so the first three values
    // are all accepted.
    await expect(codeButton).toHaveText(/^(30|29|28)s$/, { timeout: 3000 })
    const code = await backend.latestSmsCode(who.mobile)

    await reset.locator('input[name=captcha]').fill(code)
    // The code is right and only the repeated password differs. The same code is then used for the
    // successful attempt, so this refusal must not use it up.
    await reset.locator('input[name=confirm]').fill('fresh2027')
    await reset.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '两次输入密码不一致')).toBeVisible()
    await reset.locator('input[name=confirm]').fill('fresh2026')
    await reset.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await onTop(page, '/login/login')

    // The old password must stop working; the new one is then tried on the same screen.
    await signInOnScreen(page, who.mobile, who.password)
    await expect(toast(page, '账号或密码错误')).toBeVisible()
    await signInOnScreen(page, who.mobile, 'fresh2026')
    await expect(toast(page, '登录成功')).toBeVisible()
    await onTop(page, HOME)
  })

  test('the points-mall entry raises the login prompt while the app holds no token', async ({
    page,
    backend,
  }) => {
    // A start without a session leaves the app's token empty. A session then written to storage
    // behind the app's back (as another tab would) satisfies the home tab's show test, which reads
    // storage, but not the points-mall entry, which reads the app's token.
    const who = await backend.newResident()
    const { token } = await backend.signInByApi(who.mobile, who.password)
    await page.goto('/')
    await onTop(page, '/login/login')
    // Stored as JSON, the form the app itself keeps. Writing it from the page leaves the token
    // held in the running app empty.
    await page.evaluate((t) => localStorage.setItem('csy', JSON.stringify(t)), token)
    await page.goBack()
    await onTop(page, HOME)
    await settled(page)
    // Checked a second time after settling, to catch a sign-in page pushed late.
    await onTop(page, HOME)

    const mall = topPage(page).locator('[data-test=entry-mall]')
    await mall.click()
    const prompt = page.locator('.van-dialog').filter({ hasText: '请登录后操作' })
    await expect(prompt).toBeVisible()
    await prompt.getByRole('button', { name: '取消' }).click()
    await expect(prompt).toBeHidden()
    await onTop(page, HOME)

    // Cancelling must not wear the prompt out: the same tap raises it again, this time to take the
    // other button.
    await mall.click()
    await expect(prompt).toBeVisible()
    await prompt.getByRole('button', { name: '去登录' }).click()
    await onTop(page, '/login/login')
    // A relaunch: the sign-in screen is the only page left.
    await expect(page.locator('.page')).toHaveCount(1)
  })

  test('a banner opens the web page screen with its address intact', async ({ page, backend }) => {
    const who = await backend.newResident()
    await signInThroughStorage(page, backend, who.mobile, who.password)
    await onTop(page, HOME)
    await topPage(page).locator('.home__banner-img[alt="碳能量怎么用"]').click()
    await onTop(page, '/index/web/web')
    const web = topPage(page)
    await expect(web.locator('.platform-bar__title')).toHaveText('碳能量怎么用')
    const frame = web.locator('iframe.web-page__frame')
    // The address has a query of its own. Were it put unencoded into the app's route, everything
    // from `&id=2` on would be read as a parameter of the route and lost.
    await expect(frame).toHaveAttribute('src', backend.baseURL + '/assets/pages/energy.html?from=banner&id=2')
    await expect(page.frameLocator('iframe.web-page__frame').locator('h1')).toContainText('碳能量')
    const box = await frame.boundingBox()
    // Guards against the frame falling back to the small default height of an iframe.
    expect(box?.height).toBeGreaterThan(700)

    await web.locator('.platform-bar__back').click()
    await onTop(page, HOME)

    // Anything but an http(s) address shows nothing.
    await openAt(page, '/#/index/web/web?url=' + encodeURIComponent('javascript:alert(1)') + '&title=x')
    await onTop(page, '/index/web/web')
    await expect(topPage(page).locator('.platform-bar__title')).toHaveText('x')
    await expect(page.locator('iframe')).toHaveCount(0)
  })
})
