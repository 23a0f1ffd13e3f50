/*
 * Covers which addresses the web page screen accepts and which sandbox permissions a page gets.
 */
import { describe, expect, it } from 'vitest'
import { frameSandbox, webAddress } from './web-address'

describe('web page address', () => {
  it.each([
    ['https://example.org/a?x=1&y=2', true],
    ['http://127.0.0.1:8080/assets/pages/guide.html', true],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['//example.org/', false],
    ['/assets/pages/guide.html', false],
    ['', false],
    [undefined, false],
  ])('%j shown: %s', (raw, shown) => {
    // Scheme-less addresses fail because `new URL` has no base to resolve them against;
    // `javascript:` parses but its protocol is refused.
    expect(webAddress(raw) !== null).toBe(shown)
  })

  it("runs the app's own pages without its origin, others with theirs", () => {
    // Origins compare scheme, host and port, so the different path still counts as the app's own.
    const own = frameSandbox(new URL('http://127.0.0.1:8080/assets/pages/a.html'), 'http://127.0.0.1:8080')
    const other = frameSandbox(new URL('https://example.org/'), 'http://127.0.0.1:8080')
    expect(own.split(' ')).not.toContain('allow-same-origin')
    expect(other.split(' ')).toContain('allow-same-origin')
    expect(own.split(' ')).toContain('allow-scripts')
  })
})
