// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { applyImageRule, imageStyle, prepareRichText, videoStyle } from './rich-text'

// The expected strings are built from `imageStyle` and `videoStyle`, so a change to a fixed style
// needs no edit here, while a change in attribute order does.
describe('rich-text image rule', () => {
  it('keeps only the last quoted src and the fixed style', () => {
    // `data-src="x.png"` also matches the `src=` pattern, so the tag yields two values and the
    // later one, `/up/b.png`, wins. The pattern ignores case, which is why `IMG` is found.
    expect(
      applyImageRule('<p>a<IMG width="900" data-src="x.png" src=\'/up/b.png\' style="width:900px"></p>'),
    ).toBe(`<p>a<img src="/up/b.png" style="${imageStyle}"></p>`)
  })

  it('leaves tags without a quoted src and all other markup alone', () => {
    // `<img src=/a.png>` is matched as a tag but yields no quoted value, so it is returned as it
    // came. `<img>` has no space after its name and is not matched at all.
    const html = '<p class="x">关于我们</p><img src=/a.png><img>'
    expect(applyImageRule(html)).toBe(html)
  })

  it('rewrites videos first in the news variant and prefixes the partner host', () => {
    // Only the opening tag is rebuilt, so `poster` disappears and the closing tag stays.
    expect(applyImageRule('<video poster="p.png" src="/v.mp4"></video>', { video: true })).toBe(
      `<video src="/v.mp4" controls style="${videoStyle}"></video>`,
    )
    expect(applyImageRule('<img src="/d/1.jpg">', { imageHost: 'https://img.example' })).toContain(
      'src="https://img.example/d/1.jpg"',
    )
  })
})

describe('prepareRichText', () => {
  it('removes script and event handlers after applying the rule', () => {
    const out = prepareRichText(
      '<p onclick="steal()">hi</p><script>alert(1)</script><img src="/a.png" onerror="steal()">',
    )
    const doc = new DOMParser().parseFromString(out, 'text/html')
    expect(doc.querySelector('script')).toBeNull()
    expect(out).not.toMatch(/onclick|onerror|steal/)
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('/a.png')
    expect(doc.querySelector('img')?.getAttribute('style')).toContain('max-width')
    expect(doc.querySelector('p')?.textContent).toBe('hi')
  })

  it('drops javascript: addresses an attacker hides in a src', () => {
    // The image rule copies the script address into the tag it builds; the sanitizing that follows
    // has to remove it.
    const out = prepareRichText('<img src="javascript:alert(1)"><a href="javascript:x()">x</a>')
    expect(out).not.toContain('javascript:')
  })

  // The shared rule the server applies before storing, applied here once more before showing.
  it.each([
    ['an expression', 'width: expression(alert(1))'],
    ['a script address', 'background: url(javascript:alert(1))'],
    ['a loaded picture', 'background-image: url(https://example.com/a.png)'],
    ['an escape hiding a word', 'background: u\\72l(x)'],
    ['a comment hiding a word', 'background: ur/**/l(x)'],
  ])('drops a style with %s and keeps a plain one', (_what, style) => {
    // The exact result shows that the whole `style` attribute goes, not just one declaration, and
    // that the plain paragraph beside it is untouched.
    const out = prepareRichText(`<p style="${style}">a</p><p style="color: red">b</p>`)
    expect(out).toBe('<p>a</p><p style="color: red">b</p>')
  })

  it('gives the empty text for a missing value', () => {
    expect(prepareRichText(undefined)).toBe('')
    // A number has no `replace`, so the type check has to come before the image rule.
    expect(prepareRichText(12)).toBe('')
  })
})
