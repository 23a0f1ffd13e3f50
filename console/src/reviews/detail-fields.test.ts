/*
 * Checks how raw application fields are turned into readable labels and values.
 */
import { describe, expect, it } from 'vitest'
import { fieldLabel, fieldValue } from './detail-fields'

describe('an application field as reviewers read it', () => {
  // 63000 is 17 × 3600 + 30 × 60, hence 17:30; 99999 is not below 86400, so it comes back
  // unchanged.
  it.each([
    ['start_time', '28800', '08:00'],
    ['end_time', '63000', '17:30'],
    ['start_time', '0000028800', '08:00'],
    ['end_time', '99999', '99999'],
    ['end_time', '8:00', '8:00'],
    ['detailed_address', '0000028800', '0000028800'],
  ])('%s %s → %s', (key, value, want) => {
    expect(fieldValue(key, value)).toBe(want)
  })

  it('names known fields and shows unknown ones by their key', () => {
    expect([fieldLabel('bank_cardno'), fieldLabel('something_new')]).toEqual(['银行卡号', 'something_new'])
  })
})
