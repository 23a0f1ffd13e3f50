/*
 * Takes a picture from the device to the server and shows pictures full screen. chooseImage opens
 * the browser's file picker through a hidden input and passes the choice through compressImage;
 * the blob and name it resolves with fit the file and fileName of uploadFile. Compression is best
 * effort: whenever it cannot help, the original file goes on unchanged.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { requestTimeoutMs } from '../config'

export interface ChosenImage {
  /** Local address for preview. */
  tempFilePath: string
  file: Blob
  name: string
}

export type ImageSource = 'album' | 'camera'

/** Opens the camera or album for one picture and compresses it; null when the user cancels. */
export function chooseImage(opts: { sourceType?: ImageSource[] } = {}): Promise<ChosenImage | null> {
  const sources = opts.sourceType ?? ['album', 'camera']
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // Only a camera-only request sets capture; with both sources the browser offers its own
    // choice.
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    // The first answer wins: later events neither resolve again nor touch the removed input.
    let settled = false
    const done = (v: ChosenImage | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(v)
    }
    input.addEventListener('change', async () => {
      const f = input.files?.[0]
      if (!f) return done(null)
      const file = await compressImage(f)
      // Getting the same object back means nothing was re-encoded, so the original name still
      // fits; otherwise the content is JPEG and the name has to say so.
      done({ tempFilePath: URL.createObjectURL(file), file, name: file === f ? f.name : 'image.jpg' })
    })
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** Scales a picture down to at most `maxSide` px and re-encodes it as JPEG when that makes it smaller. */
async function compressImage(file: File, maxSide = 1280, quality = 0.82): Promise<Blob> {
  // Other types, GIF for one, pass through untouched: a canvas would keep a single frame of an
  // animation.
  if (!/^image\/(jpeg|png|webp)$/.test(file.type) || typeof createImageBitmap !== 'function') return file
  try {
    const bmp = await createImageBitmap(file)
    // 4000×3000 gives 0.32 and so 1280×960; 800×600 is capped at 1, keeps its size and is still
    // re-encoded.
    const scale = Math.min(1, maxSide / Math.max(bmp.width, bmp.height))
    const w = Math.round(bmp.width * scale)
    const h = Math.round(bmp.height * scale)
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const g = canvas.getContext('2d')
    if (!g) return file
    // JPEG has no transparency; without the white ground, clear areas of a PNG would turn black.
    g.fillStyle = '#fff'
    g.fillRect(0, 0, w, h)
    g.drawImage(bmp, 0, 0, w, h)
    bmp.close()
    const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality))
    // toBlob may give null, and a small or well-packed original can beat the new encoding.
    return out && out.size < file.size ? out : file
  } catch {
    return file
  }
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  /** Name of the file part. */
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
}

export interface UploadResult {
  statusCode: number
  /** The response body as text. */
  data: string
  /** Reads a response header (null when absent). */
  header?: (name: string) => string | null
}

/** Multipart upload; rejects only on a transport failure or time-out. */
export async function uploadFile(o: UploadOptions): Promise<UploadResult> {
  const form = new FormData()
  for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
  form.append(o.name, o.file, o.fileName ?? 'image.jpg')
  const ctl = new AbortController()
  // Cleared only after the body has been read, so the limit covers the whole exchange and not just
  // the headers.
  const timer = setTimeout(() => ctl.abort(), requestTimeoutMs)
  try {
    // An HTTP error status resolves like any other, so callers must check statusCode. The header
    // must not set Content-Type: the browser writes it with the multipart boundary.
    const res = await fetch(o.url, { method: 'POST', body: form, headers: o.header, signal: ctl.signal })
    return { statusCode: res.status, data: await res.text(), header: (n) => res.headers.get(n) }
  } finally {
    clearTimeout(timer)
  }
}

export function previewImage(o: { urls: string[]; current?: number | string }): void {
  // An address that is not in the list gives -1, raised to 0 to open the first picture; a number
  // is passed on unchecked.
  const start = typeof o.current === 'number' ? o.current : Math.max(0, o.urls.indexOf(o.current ?? ''))
  showImagePreview({ images: o.urls, startPosition: start, closeable: true })
}
