import type { ToastWrapperInstance } from 'vant'
import { firstScreenPainted } from './first-screen'

type Feedback = typeof import('./vant-feedback')
let feedback: Promise<Feedback> | null = null
/**
 * The toast and dialog code, fetched on first use but not before the first screen has painted (a
 * request that ends sooner shows no overlay); every call after it runs in the order made.
 */
const vant = (): Promise<Feedback> =>
  (feedback ??= firstScreenPainted().then(() => import('./vant-feedback')))

let showing: ToastWrapperInstance | null = null
/** A toast for 2000 ms: icon "success", or none. A new toast replaces the one showing. */
export function toast(title: string, icon: 'success' | 'none' | string = 'none'): void {
  void vant().then((v) => {
    showing?.close()
    showing = v.showToast({
      message: title,
      duration: 2000,
      type: icon === 'success' ? 'success' : 'text',
      forbidClick: false,
      className: 'app-toast',
    })
  })
}

let loading: ToastWrapperInstance | null = null
/** Requests that asked for the overlay and have not ended yet. */
let loadingFor = 0
/**
 * One loading overlay at a time; it blocks taps until hidden. Every `showLoading` is matched by
 * one `hideLoading`: the overlay stays until the last one that asked for it ends, with the title
 * of the latest.
 */
export function showLoading(title: string): void {
  loadingFor++
  void vant().then((v) => {
    // ended before the code arrived: nothing to show
    if (loadingFor === 0) return
    loading?.close()
    loading = v.showToast({
      type: 'loading',
      message: title,
      duration: 0,
      forbidClick: true,
      loadingType: 'spinner',
    })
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

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}
/** Resolves true on confirm, false on cancel. */
export async function modal(o: ModalOptions): Promise<boolean> {
  const base = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    confirmButtonColor: o.confirmColor ?? 'var(--app-brand)',
  }
  const v = await vant()
  try {
    if (o.showCancel === false) await v.showDialog(base)
    else await v.showConfirmDialog({ ...base, cancelButtonText: o.cancelText ?? '取消' })
    return true
  } catch {
    return false
  }
}

export function closeToast(): void {
  void vant().then((v) => v.closeToast())
}
