// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { imageStyle } from '@/frame/rich-text'
import { partnerContent, pointsText } from './points-rules'

describe('points price of a partner product', () => {
  // Halves round up: 0.05 × 10 is 0.5 and shows 1, while 0.04 × 10 is 0.4 and shows 0. The 1.005
  // rows guard the decimal arithmetic: in binary floating point 1.005 × 100 gives
  // 100.49999999999999, which would round to 100 and not 101. A price of 0 points is a real
  // result, unlike the empty text for a missing, negative or non-numeric value.
  it.each([
    ['12.5', 1, '13'],
    ['9.9', 10, '99'],
    ['1.005', 100, '101'],
    [1.005, '100', '101'],
    ['0.05', '10', '1'],
    ['0.04', '10', '0'],
    ['19.9', '10', '199'],
    ['12.49', 1, '12'],
    ['10', 1.5, '15'],
    ['', 10, ''],
    [undefined, 10, ''],
    ['abc', 10, ''],
    ['-5', 10, ''],
    ['10', undefined, ''],
  ])('%s × %s shows %s', (price, ratio, shown) => {
    expect(pointsText(price, ratio)).toBe(shown)
  })
})

describe('partner description', () => {
  const HOST = 'https://img.example.cn/'

  it('puts the host before every source, even an absolute one, and keeps only source and style', () => {
    // The upper-case tag and the single quotes check that matching depends on neither; `width` and
    // `alt` are there to be dropped.
    const html = '<p>说明</p><IMG width="900" src=\'pics/a.png\'><img src="https://other.cn/b.png" alt="b">'
    expect(partnerContent(html, HOST)).toBe(
      `<p>说明</p><img src="${HOST}pics/a.png" style="${imageStyle}"><img src="${HOST}https://other.cn/b.png" style="${imageStyle}">`,
    )
  })

  it('leaves a description without pictures as it is, and an absent one empty', () => {
    expect(partnerContent('<p>每张券可洗涤<b>3件</b></p>', HOST)).toBe('<p>每张券可洗涤<b>3件</b></p>')
    expect(partnerContent(undefined, HOST)).toBe('')
  })

  it('sanitizes after rewriting: no script survives, whatever the tag says', () => {
    const out = partnerContent(
      '<img src="x.png" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">a</a>',
      HOST,
    )
    expect(out).not.toMatch(/onerror|<script|javascript:/i)
    expect(out).toContain(`src="${HOST}x.png"`)
  })

  it('a source that tries to break out of its attribute stays inside it', () => {
    const box = document.createElement('div')
    // The source holds a double quote. Copied unescaped into a double-quoted attribute it would
    // end `src` early and add an `onerror`, so the result is parsed by the DOM and its attribute
    // names are counted.
    box.innerHTML = partnerContent('<img src=\'x" onerror="alert(1)\'>', HOST)
    const img = box.querySelector('img')!
    expect(img.getAttributeNames()).toEqual(['src', 'style'])
    expect(img.getAttribute('src')).toBe(`${HOST}x" onerror="alert(1)`)
  })
})
