/*
 * Feeds the home tab's helpers with values as a backend might send them, including wrong types and
 * missing fields, and compares the results exactly. Banner addresses are built with `webPageUrl`
 * and read back with `parseUrl`, so those cases check what the receiving screen gets and not how
 * the address is spelled.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '../platform/runtime'
import { bannersFrom, noticeTitles, pageTarget, showsNews, visibleShortcuts, webPageUrl } from './home-links'

describe('the "showNews" shortcut rule', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [true, false],
    ['01', false],
    [' 1', false],
    [undefined, false],
    [null, false],
  ])('%j → %s', (value, on) => {
    // `true`, `'01'` and `' 1'` all equal 1 under loose `==`; they are listed to hold the rule to
    // the number 1 and the exact text "1".
    expect(showsNews(value)).toBe(on)
  })

  // The order is that of the `cate` table, 1, 9, 5, 8; filtering removes entries without moving
  // the rest.
  it('shows 1 and 9 only when on; 5 and 8 always, after them', () => {
    expect(visibleShortcuts(false).map((c) => c.name)).toEqual(['便民服务', '回收要求'])
    expect(visibleShortcuts(true).map((c) => c.name)).toEqual([
      '环保新闻',
      '二手商城',
      '便民服务',
      '回收要求',
    ])
  })
})

describe('banner web-page address', () => {
  it.each([
    {
      banner: { image: '', url: 'https://example.org/a?x=1&y=2#top', brief: '活动' },
      url: 'https://example.org/a?x=1&y=2#top',
      title: '活动',
    },
    {
      // An escape inside the address is kept as it was sent.
      banner: { image: '', url: 'https://example.org/s?q=a%26b&z=%E4%B8%AD', brief: '搜索' },
      url: 'https://example.org/s?q=a%26b&z=%E4%B8%AD',
      title: '搜索',
    },
    {
      // The title travels encoded too: its own "&", "#" and "%" arrive.
      banner: { image: '', url: 'https://example.org/', brief: '回收&兑换 #1 100%' },
      url: 'https://example.org/',
      title: '回收&兑换 #1 100%',
    },
  ])('reaches the web page screen as $url / $title', ({ banner, url, title }) => {
    const address = webPageUrl(banner)
    expect(address.startsWith('/index/web/web?url=')).toBe(true)
    const { path, query } = parseUrl(address)
    expect(path).toBe('/index/web/web')
    // An escape survives because it is encoded once more on the way out: `%26` travels as `%2526`
    // and a single decoding gives `%26` back. Decoding twice would turn it into a bare `&`.
    expect(query.url).toBe(url)
    expect(query.title).toBe(title)
  })

  it('prefixes banner pictures with the resource root exactly, and skips non-records', () => {
    // `null` and `'junk'` are dropped, but `{ url: 5 }` is a record and stays: its number becomes
    // text, its missing brief is empty, and its missing image leaves just the root.
    const list = bannersFrom(
      [{ image: '/assets/b1.png', url: 'https://e.org/', brief: 'x' }, null, 'junk', { url: 5 }],
      'https://res.example.org',
    )
    expect(list).toEqual([
      { image: 'https://res.example.org/assets/b1.png', url: 'https://e.org/', brief: 'x' },
      { image: 'https://res.example.org', url: '5', brief: '' },
    ])
    expect(bannersFrom({ not: 'a list' }, 'r')).toEqual([])
  })

  it('takes the notice titles in order', () => {
    // Unlike a banner that is no record, a notice without a title keeps its place as an empty
    // text.
    expect(noticeTitles([{ title: 'a' }, { title: 'b' }, {}])).toEqual(['a', 'b', ''])
    expect(noticeTitles(null)).toEqual([])
  })
})

// 11 and -11 share one target that switches tabs instead of pushing a page. 12 has no entry of its
// own and falls to the default.
describe('goPage table', () => {
  it.each([
    [2, { kind: 'push', url: '/index/mall/mall', login: true }],
    [6, { kind: 'push', url: '/index/join/join', login: true }],
    [-99, { kind: 'push', url: '/thirdparty/thirdparty', login: true }],
    [-11, { kind: 'switch', url: '/pages/recovery/recovery' }],
    [11, { kind: 'switch', url: '/pages/recovery/recovery' }],
    [12, { kind: 'none' }],
  ])('%i → %o', (index, target) => {
    expect(pageTarget(index)).toEqual(target)
  })

  it('builds the merchant and goods addresses from the item', () => {
    expect(pageTarget(13, { id: 7, km: '1.2' })).toEqual({
      kind: 'push',
      url: '/index/shopDetail/shopDetail?id=7&km=1.2',
    })
    // The `&` in the name must arrive as `%26`; left bare, it would end the name at 纸箱.
    expect(pageTarget(14, { id: 3, name: '纸箱&胶带' })).toEqual({
      kind: 'push',
      url: '/pages/goodsDetail/goodsDetail?id=3&name=%E7%BA%B8%E7%AE%B1%26%E8%83%B6%E5%B8%A6',
    })
  })
})
