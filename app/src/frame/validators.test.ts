/*
 * Feeds tables of texts to the validators and compares the result with the toast each one raises.
 * The toast mock appends to one shared array, so cases that look at messages empty it first. The
 * phone, email and file-name checks are tested by result alone.
 */
import { describe, expect, it, vi } from 'vitest'

const toasts: string[] = []
vi.mock('../platform/ui', () => ({ toast: (t: string) => toasts.push(t) }))
const { isEmail, isPassword, isPhone, isSfz, tmCheckImage, tmCheckJpg, tmCheckVideo } =
  await import('./validators')

describe('isPhone', () => {
  // The third row passes as two groups, 138 and 138, followed by the eight digits 12345678. With
  // twelve digits, one group leaves nine and two groups leave six, so that row fails.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['13813812345678', true],
    ['1381234567', false],
    ['138123456789', false],
    ['10812345678', false],
    ['12812345678', false],
    ['', false],
    ['138 1234 5678', false],
    ['+8613812345678', false],
    ['１3812345678', false],
  ])('%s → %s', (text, ok) => expect(isPhone(text)).toBe(ok))
})

describe('isSfz', () => {
  // The day is checked against its month alone: 0229 passes, while 0230, 0431 and month 13 fail.
  // The last row is one digit short.
  it.each([
    ['110101199001300012', true],
    ['11010119900131001X', true],
    ['11010119900229001x', true],
    ['110101200002290011', true],
    ['110101199004310011', false],
    ['110101199002300011', false],
    ['110101199013010011', false],
    ['110101189001010011', false],
    ['010101199001010011', false],
    ['11010119900101001', false],
  ])('%s → %s', (text, ok) => {
    toasts.length = 0
    expect(isSfz(text)).toBe(ok)
    expect(toasts).toEqual(ok ? [] : ['身份证号格式不正确'])
  })

  it('gives no result for the empty text and asks for the number', () => {
    toasts.length = 0
    // Undefined rather than false lets a caller tell a missing number from a malformed one.
    expect(isSfz('')).toBeUndefined()
    expect(toasts).toEqual(['请输入身份证号'])
  })
})

describe('other checks', () => {
  it.each([
    ['a.b-c_d@mail.example.com', true],
    ['user@host', false],
    ['a..b@x.com', false],
    ['@x.com', false],
  ])('isEmail %s → %s', (t, ok) => expect(isEmail(t)).toBe(ok))

  it.each([
    ['', false, '请输入密码'],
    ['abc12', false, '至少6位,包括大小写字母、数字'],
    ['abcdef', false, '至少6位,包括大小写字母、数字'],
    ['123456', false, '至少6位,包括大小写字母、数字'],
    ['abc123', true, undefined],
    // Any character counts towards the length, a line break or a blank included.
    ['ab\n1 2', true, undefined],
  ])('isPassword %j → %s', (t, ok, msg) => {
    toasts.length = 0
    expect(isPassword(t)).toBe(ok)
    // An accepted password raises no toast, so the first entry is undefined, as in the table.
    expect(toasts[0]).toBe(msg)
  })

  it('file-name checks look only at the last letters, in any case', () => {
    // "xjpeg" passes because the pattern wants only the ending letters, with no dot before them.
    expect([tmCheckImage('a.PNG'), tmCheckImage('xjpeg'), tmCheckImage('a.bmp')]).toEqual([true, true, false])
    expect([tmCheckJpg('A.JPG'), tmCheckJpg('a.jpeg')]).toEqual([true, false])
    expect([tmCheckVideo('clip.MP4'), tmCheckVideo('song.wav'), tmCheckVideo('a.mov')]).toEqual([
      true,
      true,
      false,
    ])
  })
})
