/*
 * Checks the path from a picture of a QR to the resident's code in two stages: table-driven cases
 * pin down which texts `parseFaceCode` takes or turns into null, then `decodePixels` is fed frames
 * drawn in memory. `qrFrame` builds those frames from a real QR matrix, so neither camera nor
 * canvas is needed. One test chains both stages, which ties the decoder's output to what the
 * parser expects.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { parseFaceCode } from './face-code'
import { decodePixels, type Pixels } from './qr-decoder'

/** The address the server writes into a resident's QR (see the invitation service). */
const address = (code: string, origin = 'http://127.0.0.1:8080') =>
  `${origin}/#/login/register?invite=${code}`

describe('parseFaceCode', () => {
  it.each([
    ['the QR address', address('Ab3_-x9ZqL0k'), 'Ab3_-x9ZqL0k'],
    [
      'the QR address on a public https origin',
      address('Ab3_-x9ZqL0k', 'https://lvqi.example.cn'),
      'Ab3_-x9ZqL0k',
    ],
    ['an origin with a path of its own', address('k2', 'https://x.example.cn/lvqi'), 'k2'],
    ['the bare code typed in', 'Ab3_-x9ZqL0k', 'Ab3_-x9ZqL0k'],
    ['a typed code with spaces around it', '  Ab3_-x9ZqL0k \n', 'Ab3_-x9ZqL0k'],
    ['the longest code', 'a'.repeat(40), 'a'.repeat(40)],
  ])('reads %s', (_what, text, code) => {
    expect(parseFaceCode(text)).toBe(code)
  })

  // Refusals come from different steps of the parser. `ab%2F..%2Fcd` and `ab+cd` fail late:
  // `URLSearchParams` turns them into `ab/../cd` and `ab cd`, which the code pattern rejects. The
  // very long text is 49 + 400 = 449 characters, over the limit of 300, so it is dropped before
  // any URL parsing.
  it.each([
    ['an empty text', ''],
    ['only spaces', '   '],
    ['a code one too long', 'a'.repeat(41)],
    ['a code with other characters', 'abc.def'],
    ['a code with a space inside', 'abc def'],
    ['a Chinese text', '回收码123'],
    ['another page of the app', 'http://127.0.0.1:8080/#/login/login?invite=abc'],
    ['the address without a code', 'http://127.0.0.1:8080/#/login/register?invite='],
    ['the address with a second code', `${address('abc')}&invite=def`],
    ['the address with another field', `${address('abc')}&token=secret`],
    ['a token instead of a code', 'http://127.0.0.1:8080/#/login/register?token=abc'],
    ['the code escaped into other characters', address('ab%2F..%2Fcd')],
    ['a plus standing for a space', address('ab+cd')],
    ['a second fragment', `${address('abc')}#x`],
    ['a query before the fragment', 'http://127.0.0.1:8080/?invite=abc#/login/register?invite=abc'],
    ['a page other than the app root', 'http://127.0.0.1:8080/evil.html#/login/register?invite=abc'],
    ['credentials in the address', 'http://a:b@127.0.0.1:8080/#/login/register?invite=abc'],
    ['a script address', 'javascript:alert(1)//#/login/register?invite=abc'],
    ['a data address', 'data:text/html,#/login/register?invite=abc'],
    ['a file address', 'file:///#/login/register?invite=abc'],
    ['a very long text', address('abc') + '&'.repeat(400)],
    ['a mobile number with a prefix', 'tel:13800138000'],
  ])('refuses %s', (_what, text) => {
    expect(parseFaceCode(text)).toBeNull()
  })
})

/** A QR of `text` drawn dark on white, set into a grey frame the size of a small camera picture. */
function qrFrame(text: string, { width = 480, height = 360, scale = 5, left = 90, top = 40 } = {}): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const data = new Uint8ClampedArray(width * height * 4)
  // Four light modules on each side, the margin the QR standard asks for. A code of 33 modules at
  // scale 5 takes 33 * 5 + 2 * 20 = 205 pixels a side, which fits the default frame from (90, 40).
  const quiet = 4 * scale
  const side = modules.size * scale + 2 * quiet
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let v = 150
      const qx = x - left
      const qy = y - top
      if (qx >= 0 && qy >= 0 && qx < side && qy < side) {
        // Floor, not truncation: in the margin at `qx` 19 this gives -1, while truncating would
        // give 0 and smear the first column into the margin.
        const mx = Math.floor((qx - quiet) / scale)
        const my = Math.floor((qy - quiet) / scale)
        const inside = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size
        // `modules.get` takes the row first, hence `my` before `mx`; swapped, the code would come
        // out mirrored.
        v = inside && modules.get(my, mx) ? 20 : 245
      }
      const i = (y * width + x) * 4
      data[i] = data[i + 1] = data[i + 2] = v
      data[i + 3] = 255
    }
  return { data, width, height }
}

describe('the JavaScript decoder', () => {
  it('reads the resident address from a camera-sized frame, and the code from it', async () => {
    const text = address('Ab3_-x9ZqL0k')
    const read = await decodePixels(qrFrame(text))
    expect(read).toBe(text)
    expect(parseFaceCode(read ?? '')).toBe('Ab3_-x9ZqL0k')
  })

  it('finds nothing in a frame without a code', async () => {
    // Uniform bytes leave no contrast to find.
    const blank = { data: new Uint8ClampedArray(320 * 240 * 4).fill(200), width: 320, height: 240 }
    expect(await decodePixels(blank)).toBeNull()
  })
})
