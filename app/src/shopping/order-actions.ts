import { ref } from 'vue'
import * as orderApi from '@/api/order'
import { $all } from '@/frame/all'
import { quiet } from '@/frame/quiet'

/**
 * Cancel and receipt confirmation of an order row, shared by both order screens (the endpoints take
 * either kind's id). Success reloads the tab on show; a refusal is toasted and reloads nothing.
 */
export function useOrderActions(reload: () => void) {
  const cancelId = ref<number | ''>('')
  const showCancel = ref(false)
  const confirmId = ref<number | ''>('')
  const showConfirm = ref(false)

  function openCancel(id: number): void {
    cancelId.value = id
    showCancel.value = true
  }
  function openConfirm(id: number): void {
    confirmId.value = id
    showConfirm.value = true
  }

  async function send(request: Promise<{ code: number; msg: string }>): Promise<void> {
    const r = await quiet(request)
    if (!r) return
    if (r.code === 1) reload()
    else $all.showtt(r.msg)
  }

  const cancel = () => send(orderApi.cancelOrder({ id: cancelId.value }, '加载中'))
  const confirm = () => send(orderApi.confirmReceipt({ id: confirmId.value }, '加载中'))

  return { cancelId, showCancel, confirmId, showConfirm, openCancel, openConfirm, cancel, confirm }
}
