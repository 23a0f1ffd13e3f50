import { ref } from 'vue'
import * as newsApi from '@/api/news'
import type { NewsDetailReply } from '@/api/news'
import { useLoad } from '@/frame/load'
import { prepareRichText } from '@/frame/rich-text'
import { onLoad } from '@/platform/page-context'

/** Both news detail screens: the item by the route's `id`, its body prepared for display. */
export function useNewsDetail() {
  const item = ref<NewsDetailReply | null>(null)
  const content = ref('')
  let id = ''
  const load = useLoad(getItem)

  async function getItem(): Promise<void> {
    const r = await load.track(newsApi.getDetails({ id }, '加载中'))
    if (r?.code !== 1 || !r.data) return
    item.value = r.data
    // videos, then pictures, then sanitizing: server HTML never runs script
    content.value = prepareRichText(r.data.content, { video: true })
  }

  onLoad((query) => {
    if (!query.id) return
    id = query.id
    void getItem()
  })
  return { item, content, load }
}
