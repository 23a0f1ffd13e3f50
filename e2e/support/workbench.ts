import type { Page } from '@playwright/test'
import { staff, type StaffProfile } from '@lvqi/contract/staff'
import { type Backend, expect } from './fixtures'

/** The demo recycler the seed adds, near the demo resident and the test addresses. */
export const RECYCLER = { mobile: '13900000002', password: 'lvqi-rc-2026' }

/** The workbench's own address: its screens follow the hash. */
export const WORKBENCH = '/recycler/'

export async function staffSignIn(backend: Backend, mobile: string, password: string) {
  const r = await backend.api(staff.login, { mobile, password })
  expect(r.code, r.msg).toBe(1)
  return r.data as { token: string; staff: StaffProfile }
}

/** Signs the recycler in as the sign-in screen would, then opens the workbench at `hash`. */
export async function openWorkbenchAs(page: Page, backend: Backend, hash = '/orders'): Promise<string> {
  const { token, staff: profile } = await staffSignIn(backend, RECYCLER.mobile, RECYCLER.password)
  await page.goto('/static/blank')
  await page.evaluate(
    ([t, s]) => {
      localStorage.setItem('lvqiStaffToken', JSON.stringify(t))
      localStorage.setItem('lvqiStaff', JSON.stringify(s))
    },
    [token, profile] as const,
  )
  await page.goto(`${WORKBENCH}#${hash}`)
  return token
}

/** The 2-decimal yuan text of a price, in fen. */
export const fen = (yuan: string) => Math.round(Number(yuan) * 100)
export const yuan = (f: number) => (f / 100).toFixed(2)
