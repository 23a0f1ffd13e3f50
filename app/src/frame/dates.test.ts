/*
 * Pins the exact text that dateText and dateTimeText give for known local times, including the
 * padding rules and the blank that joins date to time.
 */
import { describe, expect, it } from 'vitest'
import { dateText, dateTimeText } from './dates'

describe('date texts', () => {
  it('pads month and day, ends the date with a blank, and adds the 24-hour time', () => {
    // Months count from zero here, so 2 is March and prints as 03.
    const t = new Date(2021, 2, 5, 14, 7, 9).getTime()
    expect(dateText(t)).toBe('2021-03-05 ')
    expect(dateTimeText(t)).toBe('2021-03-05 14:07:09')
  })

  it('does not pad the year and shows midnight as 00', () => {
    const t = new Date(987, 11, 31, 0, 0, 0).getTime()
    expect(dateText(t)).toBe('987-12-31 ')
    expect(dateTimeText(t)).toBe('987-12-31 00:00:00')
  })

  it('formats the epoch in local time', () => {
    const d = new Date(0)
    const two = (n: number) => String(n).padStart(2, '0')
    // The seconds are fixed at 00, which holds where the zone's offset at the epoch is whole
    // minutes.
    expect(dateTimeText(0)).toBe(
      `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`,
    )
  })
})
