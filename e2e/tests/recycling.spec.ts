/*
 * Covers the recycling screens: booking a pickup and cancelling it, reviewing a completed order,
 * regional prices, the sign-in prompt and the waste guide. What a screen shows is compared with
 * the backend's answer to the same question, so most expected values are fetched, not written
 * here. Orders that only serve as a starting point are made through the API and operator commands,
 * while the action under test goes through the screen. Page locators are resolved again at each
 * use, so one taken from topPage follows whatever page is on top.
 */
import type { Page } from '@playwright/test'
import { recyclingPrice } from '@lvqi/contract/recycling-price'
import { refuseType } from '@lvqi/contract/refuse-type'
import { expect, openAt, test, topPage } from '../support/fixtures'
import { addAddress, bookByApi, myOrders, PHOTO } from '../support/pickups'
import { onTop, toast, tokenOf } from '../support/steps'

const BOOKING = '/pages/recovery/recovery'
const ORDERS = '/me/makeOrder/makeOrder'

/** Opens the picker behind a read-only field and confirms the row it opens on. */
async function confirmPicker(page: Page, placeholder: string) {
  await topPage(page).getByPlaceholder(placeholder).click()
  // Limited to the visible popup, because a picker that was closed earlier may remain hidden in
  // the document.
  const confirm = page.locator('.van-popup:visible .van-picker__confirm')
  await confirm.click()
  // Waits for the popup to close; otherwise the next call could find this picker's button still on
  // its way out.
  await expect(confirm).toHaveCount(0)
}

async function uploadPhoto(page: Page) {
  // The wait starts before the click and is awaited after it. Awaiting it first would block
  // forever, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).locator('.booking__camera').click()
  await (await chooser).setFiles(PHOTO)
}

test.describe('recycling', () => {
  test('book a pickup with two photos and a chosen address, then cancel it under "未接单"', async ({
    signedIn: page,
    backend,
  }) => {
    const token = await tokenOf(page)
    await addAddress(backend, token, '王家', true)
    await addAddress(backend, token, '李家', false)

    await topPage(page).locator('.tab-bar__item', { hasText: '回收' }).click()
    await onTop(page, BOOKING)
    const booking = topPage(page)
    await expect(booking.locator('.nav-bar__title')).toHaveText('回收')
    await expect(booking.locator('.booking__item').first()).toBeVisible()
    // The default address is filled in without any choice, which makes the later switch to 李家
    // visible.
    await expect(booking.locator('.booking__who')).toContainText('王家')

    await booking.locator('.booking__item').first().click()
    await expect(booking.locator('.booking__item--on')).toHaveCount(1)
    await confirmPicker(page, '请选择预约时间')
    await confirmPicker(page, '请选择预约时段')
    await confirmPicker(page, '选择垃圾重量')
    // The pickers were confirmed without scrolling, so these are the rows they open on.
    await expect(booking.getByPlaceholder('请选择预约时段')).toHaveValue('尽快上门')
    await expect(booking.getByPlaceholder('选择垃圾重量')).toHaveValue('5-10kg')
    await booking.getByPlaceholder('请输入回收备注').fill('下午在家')
    await booking.getByPlaceholder('可描述物体状态，特殊需求').fill('旧衣服两袋')

    await uploadPhoto(page)
    // The first photo must be in place before the second upload starts, so each upload is seen to
    // add one.
    await expect(booking.locator('.booking__photo')).toHaveCount(1)
    await uploadPhoto(page)
    await expect(booking.locator('.booking__photo')).toHaveCount(2)

    // The non-default address, chosen in the address book, replaces the default one.
    await booking.locator('.booking__address').click()
    await onTop(page, '/me/address/address')
    await topPage(page).locator('.address-card', { hasText: '李家' }).locator('.address-card__line').click()
    await onTop(page, BOOKING)
    // booking was created before the visit to the address book; it points at the booking form
    // again because that page is back on top.
    await expect(booking.locator('.booking__who')).toContainText('李家')
    await expect(booking.locator('.booking__where')).toHaveText('山东省/济南市/历下区李家家 3号楼501室')

    await booking.getByRole('button', { name: '预约回收' }).click()
    const success = page.locator('.van-dialog:visible')
    await expect(success).toContainText('预约成功,请等待接单')
    await success.locator('.van-dialog__confirm').click()
    // The dialog must be gone before the steps below use the page beneath it.
    await expect(success).toHaveCount(0)
    // The form keeps its values after a booking.
    await expect(booking.locator('.booking__photo')).toHaveCount(2)

    // List 1 returns orders nobody has taken, which carry status 0. A new resident has one, so the
    // first element is this booking.
    const [booked] = await myOrders(backend, token, 1)
    // maximum_weight is the upper end of the chosen range: 5-10kg gives 10.
    expect(booked).toMatchObject({
      status: 0,
      consignee: '李家',
      time_slot: '尽快上门',
      weight: '5-10kg',
      maximum_weight: 10,
    })
    // Photos are stored as one comma-separated string, so two uploads split into two parts.
    expect(booked!.images.split(',')).toHaveLength(2)

    await topPage(page).locator('.tab-bar__item', { hasText: '我的' }).click()
    await topPage(page).getByText('预约订单', { exact: true }).click()
    await onTop(page, ORDERS)
    const orders = topPage(page)
    const card = orders.locator('.order-card', { hasText: booked!.orderno })
    await expect(card.locator('.order-card__status')).toHaveText('未接单')
    await expect(card.locator('.order-card__thumb')).toHaveCount(2)
    await card.getByRole('button', { name: '取消订单' }).click()
    const ask = page.locator('.van-dialog:visible', { hasText: '确认要取消当前订单吗' })
    await ask.locator('.van-dialog__confirm').click()
    await expect(toast(page, '取消成功')).toBeVisible()
    await expect(card).toHaveCount(0)
    // Checked on the server too, since a card could vanish from the screen without the order being
    // cancelled.
    expect(await myOrders(backend, token, 1)).toEqual([])
  })

  test('a completed order is reviewed under "已完成"', async ({ signedIn: page, backend }) => {
    const token = await tokenOf(page)
    await addAddress(backend, token, '赵家', true)
    const id = await bookByApi(backend, token)
    // The order has to be taken before it can be completed, and both happen before the page opens,
    // so the list loads the final state.
    await backend.admin('order:take', String(id))
    await backend.admin('order:complete', String(id), '12.5', '30')

    await openAt(page, `/#${ORDERS}`)
    await onTop(page, ORDERS)
    const orders = topPage(page)
    await orders.getByRole('tab', { name: '已完成' }).click()
    // nth counts from zero, so this is the third page of the strip. The resident has one order, so
    // the locator matches a single card.
    const card = orders.locator('.tabbed__page').nth(2).locator('.order-card')
    await expect(card.locator('.order-card__status')).toHaveText('已完成')
    await expect(card).toContainText('预约时间段：8:00-12:00')

    await card.getByRole('button', { name: '评价' }).click()
    const dialog = page.locator('.van-dialog:visible')
    // Confirming without text must be refused and leave the dialog open, since the next steps type
    // into that same dialog.
    await dialog.locator('.van-dialog__confirm').click()
    await expect(toast(page, '请输入评价内容')).toBeVisible()
    await dialog.getByPlaceholder('请输入评价内容').fill('师傅准时，称重清楚')
    await dialog.locator('.van-dialog__confirm').click()
    await expect(toast(page, '评价成功')).toBeVisible()
    // Polls the server until the review is stored; the optional chaining covers a reply with no
    // orders.
    await expect
      .poll(async () => (await myOrders(backend, token, 3))[0]?.review_content)
      .toBe('师傅准时，称重清楚')
    // The button stays on the card after a review.
    await expect(card.getByRole('button', { name: '评价' })).toBeVisible()
  })

  test('the price list asks prices for the region of the current position', async ({
    page,
    context,
    backend,
  }) => {
    async function openPrices() {
      // Listening starts before the page opens, because the price request goes out while it loads.
      // The region is then read from the form-encoded body.
      const asked = page.waitForRequest((r) => r.url().endsWith('/api' + recyclingPrice.getList.path))
      await openAt(page, '/#/index/RecyclingPrice/RecyclingPrice')
      const address = new URLSearchParams((await asked).postData() ?? '').get('address') ?? ''
      const rows = topPage(page).locator('.prices__row')
      await expect(rows.first()).toBeVisible()
      return { address, rows: await rows.allInnerTexts() }
    }
    // Builds the expected row text from the server's data: a name 纸 at 1.20 becomes 纸, a line
    // break, then 1.20/kg.
    const shown = (rows: Array<{ name: string; unit_price: string }>) =>
      rows.map((r) => `${r.name}\n${r.unit_price}/kg`)

    const jinan = await openPrices()
    expect(jinan.address).toMatch(/^山东省\/济南市\/.+区$/)
    const sub = topPage(page).locator('.prices__sub--on')
    const firstSub = await sub.innerText()

    // The position belongs to the browser context, so it takes effect when the price list is
    // opened again.
    await context.setGeolocation({ latitude: 39.915, longitude: 116.48 })
    const beijing = await openPrices()
    expect(beijing.address).toBe('北京/北京市/朝阳区')
    // The same subcategory must be selected in both regions, so differing rows come from the
    // region and not from another category.
    await expect(sub).toHaveText(firstSub)
    expect(beijing.rows).not.toEqual(jinan.rows)

    // Each region shows exactly what the backend prices it at.
    const top = await backend.api(recyclingPrice.getTypeList, {})
    // Takes the first subcategory of the first category, which has to be the one the page selects
    // on opening for the comparison to hold.
    const subs = await backend.api(recyclingPrice.getTypeList, {
      pid: top.data[0]!.id,
    })
    for (const region of [jinan, beijing]) {
      const r = await backend.api(recyclingPrice.getList, {
        type_id: subs.data[0]!.id,
        address: region.address,
      })
      // Only the first run of whitespace is turned into a single line break, so the gap the layout
      // leaves between name and price does not matter.
      expect(region.rows.map((t) => t.replace(/\s+/, '\n'))).toEqual(shown(r.data))
    }
  })

  test('signed out, booking and the address card ask for sign-in first; the terms link opens the disclaimer', async ({
    page,
  }) => {
    await openAt(page, `/#${BOOKING}`)
    await onTop(page, BOOKING)
    const booking = topPage(page)
    const prompt = page.locator('.van-dialog:visible', { hasText: '请登录后操作' })
    // Held as functions so that each action runs only after the previous prompt has been cancelled
    // and has closed.
    for (const open of [
      () => booking.getByRole('button', { name: '预约回收' }).click(),
      () => booking.locator('.booking__address').click(),
    ]) {
      await open()
      await expect(prompt).toBeVisible()
      // Nothing has been chosen on the form, so the absence of this toast shows that sign-in is
      // asked for before the form is checked.
      await expect(toast(page, '请选择回收类型')).toHaveCount(0)
      await prompt.getByRole('button', { name: '取消' }).click()
      await expect(prompt).toHaveCount(0)
      await onTop(page, BOOKING)
    }

    await booking.getByText('《上门回收免费条款》').click()
    await onTop(page, '/pages/recovery/huishou')
    const terms = topPage(page)
    await expect(terms.locator('.nav-bar__title')).toHaveText('上门回收免责条款')
    await expect(terms.locator('.disclaimer__text')).not.toBeEmpty()
  })

  test('a waste category opens its detail with the texts the guide holds and its kinds of waste', async ({
    page,
    backend,
  }) => {
    // The guide's texts come from the server, so the test holds for whatever categories are
    // seeded, provided there is at least one.
    const cates = (await backend.api(refuseType.getTypeList, { pid: 0 })).data
    const cate = cates[0]!
    const kinds = (await backend.api(refuseType.getTypeList, { pid: cate.id })).data

    await openAt(page, '/#/pages/cate/cate')
    const guide = topPage(page)
    await expect(guide.locator('.nav-bar__title')).toHaveText('垃圾分类')
    await expect(guide.locator('.sorting__cell')).toHaveCount(cates.length)
    await guide.locator('.sorting__cell', { hasText: cate.name }).click()

    await onTop(page, '/pages/cate/garbageDetail/garbageDetail')
    const detail = topPage(page)
    await expect(detail.locator('.nav-bar__title')).toHaveText(cate.name)
    await expect(detail.locator('.waste-detail__head p')).toHaveText(cate.brief)
    await expect(detail.locator('.waste-detail__intro p')).toHaveText(cate.explain)
    // The image path goes into a regular expression, so its special characters are escaped: a.png
    // becomes a\.png and the dot matches only a dot. The closing $ ties the match to the end of
    // src.
    await expect(detail.locator('.waste-detail__icon')).toHaveAttribute(
      'src',
      new RegExp(`${cate.image.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
    )
    // Given an array, toHaveText requires the same number of elements in the same order, so a
    // missing, extra or misplaced kind fails.
    await expect(detail.locator('.waste-detail__kind')).toHaveText(kinds.map((k) => k.name))

    await detail.locator('.nav-bar__back').click()
    await onTop(page, '/pages/cate/cate')
    await topPage(page).getByRole('button', { name: '拍照识别' }).click()
    await onTop(page, '/pages/cate/photograph/photograph')
    await expect(topPage(page).getByText('点击进行拍照识别')).toBeVisible()
  })
})
