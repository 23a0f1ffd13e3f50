/** Something a frame can be read from: the camera's video, or a picture in tests. */
export type FrameSource = HTMLVideoElement | HTMLCanvasElement | ImageBitmap

/** Reads the text of a QR code in one frame; null when the frame shows none. */
export interface QrDecoder {
  readonly kind: 'native' | 'js'
  decode(source: FrameSource): Promise<string | null>
}

interface NativeDetector {
  detect(source: FrameSource): Promise<Array<{ rawValue: string }>>
}
export interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector
  getSupportedFormats(): Promise<string[]>
}

/** The RGBA pixels of one frame, as a canvas gives them. */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** Text of the QR code in the pixels, through the JavaScript decoder (loaded on first use). */
export async function decodePixels(pixels: Pixels): Promise<string | null> {
  const { default: jsQR } = await import('jsqr')
  // The resident's code is dark on light; trying the inverse too would halve the frame rate.
  return jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'dontInvert' })?.data ?? null
}

/** Frames are read at most this wide: a QR filling a third of the view stays readable, and it is fast. */
const MAX_SIDE = 640

/** Draws a frame on a canvas of its own and hands its pixels to the JavaScript decoder. */
export function jsDecoder(doc: Document = document): QrDecoder {
  const canvas = doc.createElement('canvas')
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  return {
    kind: 'js',
    async decode(source) {
      if (!ctx) return null
      const [w, h] =
        source instanceof HTMLVideoElement
          ? [source.videoWidth, source.videoHeight]
          : [source.width, source.height]
      if (!w || !h) return null
      const scale = Math.min(1, MAX_SIDE / Math.max(w, h))
      canvas.width = Math.round(w * scale)
      canvas.height = Math.round(h * scale)
      ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
      return decodePixels(ctx.getImageData(0, 0, canvas.width, canvas.height))
    },
  }
}

/**
 * The browser's barcode detector when it reads QR codes, else the JavaScript decoder. The detector
 * class is passed in so tests can stand in for the browser.
 */
export async function chooseDecoder(
  Detector: NativeDetectorClass | undefined = (globalThis as { BarcodeDetector?: NativeDetectorClass })
    .BarcodeDetector,
  fallback: () => QrDecoder = jsDecoder,
): Promise<QrDecoder> {
  if (Detector) {
    let formats: string[] = []
    try {
      formats = await Detector.getSupportedFormats()
    } catch {
      // A detector that cannot say what it reads is treated as absent.
      formats = []
    }
    if (formats.includes('qr_code')) {
      const detector = new Detector({ formats: ['qr_code'] })
      return {
        kind: 'native',
        async decode(source) {
          const found = await detector.detect(source)
          return found[0]?.rawValue ?? null
        },
      }
    }
  }
  return fallback()
}

/** Text of the QR code in a photo (taken with the phone's camera app, or from the album). */
export async function decodePicture(picture: Blob, decoder?: QrDecoder): Promise<string | null> {
  const bitmap = await createImageBitmap(picture)
  try {
    return await (decoder ?? (await chooseDecoder())).decode(bitmap)
  } finally {
    bitmap.close()
  }
}
