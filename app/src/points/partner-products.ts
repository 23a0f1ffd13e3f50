import { ref } from 'vue'
import { PARTNER_KINDS } from '@lvqi/contract/thirdparty'
import * as thirdpartyApi from '@/api/thirdparty'
import { $all } from '@/frame/all'
import { globalData } from '@/frame/global-data'
import { useLoad } from '@/frame/load'

/**
 * The product lists of the points mall and the partner catalogue: the two kind tabs, the list of
 * the chosen one (reloaded on every choice, replaced whole by a reply) and the hand-over to the detail.
 */
export function usePartnerProducts() {
  const tabs = PARTNER_KINDS.map((name) => ({ name }))
  const current = ref(0)
  const list = ref<thirdpartyApi.PartnerProductReply[]>([])
  const products = useLoad(getList)

  async function getList(): Promise<void> {
    const r = await products.track(
      thirdpartyApi.getProductList({ type: tabs[current.value]!.name }, '加载中'),
    )
    if (r?.code === 1 && Array.isArray(r.data)) list.value = r.data
  }

  function changeTabs(index: number): void {
    current.value = index
    void getList()
  }

  function goDetail(p: thirdpartyApi.PartnerProductReply): void {
    globalData.thirdparty = { ...p }
    $all.goNext('/thirdparty/detail')
  }

  return { tabs, current, list, products, getList, changeTabs, goDetail }
}
