/*
 * Feeds `parseOrderDetails` the two JSON texts of a partner order, whole and damaged, and checks
 * what is left to show. The two fail differently: bad cards cost only the card rows, while bad
 * details empty the cards as well, even when those would parse.
 */
import { describe, expect, it } from 'vitest'
import { parseOrderDetails } from './order-details'

const INFO = JSON.stringify({
  order_no: 'LP1',
  product_name: '视频会员月卡',
  order_price: 398,
  buy_num: 2,
  account: '',
})
const CARDS = JSON.stringify([
  { card_number: '1111', card_pwd: 'AAAA', card_deadline: '2027-12-24' },
  { card_number: '2222', card_pwd: 'BBBB', card_deadline: '2027-12-24' },
])

describe('partner order details', () => {
  it('parses the record and the cards in their order', () => {
    const { info, cards } = parseOrderDetails({ query_results: INFO, cards: CARDS })
    expect(info).toMatchObject({ order_no: 'LP1', order_price: 398, buy_num: 2 })
    expect(cards.map((c) => c.card_number)).toEqual(['1111', '2222'])
  })

  it.each([
    ['no cards field', { query_results: INFO }],
    ['empty cards', { query_results: INFO, cards: '' }],
    ['cards that are not JSON', { query_results: INFO, cards: '[{"card_number":' }],
    ['cards that are not a list', { query_results: INFO, cards: '{"card_number":"1"}' }],
  ])('%s: the order rows, no card rows', (_name, data) => {
    const { info, cards } = parseOrderDetails(data)
    expect(info?.order_no).toBe('LP1')
    expect(cards).toEqual([])
  })

  // A list parses and is an object to `typeof`, so only the array check turns `[1,2]` away. `null`
  // is stopped before either text is read.
  it.each([
    ['details that are not JSON', { query_results: '{oops', cards: CARDS }],
    ['details that are a list', { query_results: '[1,2]', cards: CARDS }],
    ['details missing', { cards: CARDS }],
    ['no data at all', null],
  ])('%s: nothing at all', (_name, data) => {
    expect(parseOrderDetails(data)).toEqual({ info: null, cards: [] })
  })

  it('keeps card rows that lack a field as empty text, never "undefined"', () => {
    // The 7 is dropped because it is not a record; the object stays, with its two missing fields
    // filled by empty text.
    const { cards } = parseOrderDetails({ query_results: INFO, cards: '[{"card_pwd":"X"}, 7]' })
    expect(cards).toEqual([{ card_number: '', card_pwd: 'X', card_deadline: '' }])
  })
})
