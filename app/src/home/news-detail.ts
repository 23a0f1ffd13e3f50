import { ref } from 'vue'
import * as newsApi from '@/api/news'
import type { NewsDetailReply } from '@/api/news'
import { prepareRichText } from '@/frame/rich-text'
import { onLoad } from '@/platform/page-context'

/** Both news detail screens: the item by the route's `id`, its body prepared for display. */
export function useNewsDetail() {
  const item = ref<NewsDetailReply | null>(null)
  const content = ref('')
  onLoad((query) => {
    if (!query.id) return
    newsApi
      .getDetails({ id: query.id }, '加载中')
      .then((r) => {
        if (r.code !== 1 || !r.data) return
        item.value = r.data
        // videos, then pictures, then sanitizing: server HTML never runs script
        content.value = prepareRichText(r.data.content, { video: true })
      })
      .catch(() => {
        // transport failure: the screen stays blank
      })
  })
  return { item, content }
}
