/*
 * Checks `pageUrl` by round trip: `parseUrl` must give back the text that went in, with numbers as
 * text.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl } from './page-url'
import { parseUrl } from './runtime'

describe('page addresses', () => {
  // '%E7' travels as `%25E7`; a second `decodeURIComponent` would throw on it, as an incomplete
  // UTF-8 sequence.
  it.each(['绿栖社区便利店（历下店）', 'A&B 店', '#1 回收站', '满100%好评', 'a=b?c', '%E7', ' 前后 ', ''])(
    'a value %j arrives exactly as sent, decoded once',
    (name) => {
      const url = pageUrl('/pages/goodsDetail/goodsDetail', { id: 7, name })
      expect(url).not.toMatch(/#/)
      expect(parseUrl(url)).toEqual({ path: '/pages/goodsDetail/goodsDetail', query: { id: '7', name } })
    },
  )

  it('writes missing values as empty texts and no "?" without a query', () => {
    expect(pageUrl('/a', { x: undefined, y: null })).toBe('/a?x=&y=')
    expect(pageUrl('/a', {})).toBe('/a')
  })
})
