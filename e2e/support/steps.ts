import type { Page } from '@playwright/test'
import { address } from '@lvqi/contract/address'
import { type Backend, expect, topPage } from './fixtures'

/** Steps and looks several browser tests share. */

export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

export const onTop = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)

export const tokenOf = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('csy') ?? '""') as string)

/** An address in 历下区 saved through the API, as another phone would. */
export async function addAddress(backend: Backend, token: string, consignee: string, isDefault: boolean) {
  const r = await backend.api(
    address.addReceiving,
    {
      consignee,
      contact: '13900001111',
      sex: 1,
      location: '山东省/济南市/历下区',
      detailed_address: `${consignee}家 3号楼501室`,
      switch: isDefault ? 1 : 0,
      lon: 117.06,
      lat: 36.64,
    },
    token,
  )
  expect(r.code, r.msg).toBe(1)
}
