import fs from 'node:fs'
import jsQR from 'jsqr'
import sharp from 'sharp'

const WIDTH = 640
const HEIGHT = 480

/**
 * Writes what Chromium's fake camera shows (`--use-file-for-fake-video-capture`): the picture, as
 * large as a phone held over a resident's screen would see it, in the middle of a grey frame, as a
 * Y4M video of two identical frames. Chromium reads the file when a page opens the camera, so a test
 * may write it after the browser started.
 */
export async function showToCamera(file: string, picture: Buffer): Promise<void> {
  const side = 320
  const luma = await sharp(picture)
    .flatten({ background: '#ffffff' })
    .resize(side, side, { kernel: 'nearest' })
    .extend({
      top: (HEIGHT - side) / 2,
      bottom: (HEIGHT - side) / 2,
      left: (WIDTH - side) / 2,
      right: (WIDTH - side) / 2,
      background: '#9a9a9a',
    })
    .greyscale()
    .raw()
    .toBuffer()
  if (luma.length !== WIDTH * HEIGHT) throw new Error(`expected one grey channel, got ${luma.length} bytes`)
  // 4:2:0 colour planes at neutral grey: a black-and-white picture.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)
  fs.writeFileSync(file, Buffer.concat([header, frame, frame]))
}

/** An empty grey view: the camera is on and sees no code. */
export function showNothing(file: string): void {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc((WIDTH * HEIGHT * 3) / 2, 128)])
  fs.writeFileSync(file, Buffer.concat([header, frame]))
}

/** The text of the QR code in a picture, as the server drew it. */
export async function readQr(picture: Buffer): Promise<string> {
  const { data, info } = await sharp(picture).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  const found = jsQR(
    new Uint8ClampedArray(data.buffer, data.byteOffset, data.length),
    info.width,
    info.height,
  )
  if (!found) throw new Error('no QR code in the picture')
  return found.data
}
