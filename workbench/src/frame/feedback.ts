import type { ToastWrapperInstance } from './vant-feedback'

type Feedback = typeof import('./vant-feedback')
let feedback: Promise<Feedback> | null = null
const vant = (): Promise<Feedback> => (feedback ??= import('./vant-feedback'))

let showing: ToastWrapperInstance | null = null
/** A short message for 2 s; a new one replaces the one showing. */
export function toast(message: string, type: 'text' | 'success' = 'text'): void {
  void vant().then((v) => {
    showing?.close()
    showing = v.showToast({ message, type, duration: 2000 })
  })
}

let loading: ToastWrapperInstance | null = null
let loadingFor = 0
/** The overlay that blocks taps while an action is sent; each show is matched by one hide. */
export function showLoading(message: string): void {
  loadingFor++
  void vant().then((v) => {
    if (loadingFor === 0) return
    loading?.close()
    loading = v.showToast({ type: 'loading', message, duration: 0, forbidClick: true })
  })
}
export function hideLoading(): void {
  loadingFor = Math.max(0, loadingFor - 1)
  if (loadingFor > 0) return
  void vant().then(() => {
    if (loadingFor > 0) return
    loading?.close()
    loading = null
  })
}

/** Resolves true on confirm, false on cancel. */
export async function confirm(title: string, message: string, confirmText = '确定'): Promise<boolean> {
  const v = await vant()
  try {
    await v.showConfirmDialog({ title, message, confirmButtonText: confirmText, cancelButtonText: '取消' })
    return true
  } catch {
    return false
  }
}

export async function previewPictures(images: string[], startPosition: number): Promise<void> {
  const v = await vant()
  v.showImagePreview({ images, startPosition, closeable: true })
}

export const NETWORK_TROUBLE = '网络异常，请稍后重试'
const QUIET_MS = 3000
let lastTold = -Infinity
/** Several requests failing together make one notice, not one each. */
export function networkTrouble(now = Date.now()): void {
  if (now - lastTold < QUIET_MS) return
  lastTold = now
  toast(NETWORK_TROUBLE)
}
