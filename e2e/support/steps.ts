/*
 * Small lookups for browser tests: a toast by its text, the route on top and the stored token.
 */
import type { Page } from '@playwright/test'
import { expect, topPage } from './fixtures'

/** Steps and looks several browser tests share. */

export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

export const onTop = (page: Page, route: string) => expect(topPage(page)).toHaveAttribute('data-route', route)

/**
 * The token is stored as JSON text, hence the parse; a missing key still yields a string, not
 * null.
 */
export const tokenOf = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('csy') ?? '""') as string)
