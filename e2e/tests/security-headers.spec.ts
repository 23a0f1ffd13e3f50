/*
 * Opens each app route in one signed-in browser page and fails if any Content-Security-Policy
 * violation was reported. Reports reach a single array by two paths, the DOM violation event and
 * the console text, and the array is checked only after the last screen is up and the network is
 * quiet.
 */
import { routes } from '../../app/src/routes'
import { expect, test } from '../support/fixtures'

test.describe('the app under its Content-Security-Policy', () => {
  test('every screen renders with no policy violation', async ({ signedIn: page, backend }) => {
    const violations: string[] = []
    await page.exposeFunction('reportViolation', (v: string) => violations.push(v))
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) =>
        (window as unknown as { reportViolation(v: string): void }).reportViolation(
          `${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`,
        ),
      )
    })
    // One violation can land in the array twice, here and through the event; the final check only
    // asks for none.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
    })

    const res = await page.request.get(backend.baseURL + '/')
    const csp = res.headers()['content-security-policy'] ?? ''
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain('frame-ancestors')

    // One document for every screen, opened by its address as a resident's link would.
    for (const r of routes) {
      await page.goto(`/#${r.path}`)
      await expect(page.locator(`.page[data-route="${r.path}"]:not(.page--hidden)`)).toHaveCount(1)
    }
    await page.waitForLoadState('networkidle')
    expect(violations).toEqual([])
  })
})
