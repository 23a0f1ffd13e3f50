import { reactive } from 'vue'
import type { ApiReply } from '@lvqi/contract/reply'
import type { NewsItemReply, NewsTypeReply } from '@/api/news'

export interface NewsListState {
  tabs: NewsTypeReply[]
  current: number
  list: NewsItemReply[]
}

type FetchList = (typeId: number) => Promise<ApiReply<NewsItemReply[]>>

/**
 * The news list's tabs and rows. A reply for a type that is no longer selected is dropped, so a
 * slow answer for an earlier tab never replaces the list of the one on screen.
 */
export function useNewsList(fetchList: FetchList) {
  const state = reactive<NewsListState>({ tabs: [], current: 0, list: [] })

  async function changeTabs(i: number): Promise<void> {
    const type = state.tabs[i]
    if (!type) return
    state.current = i
    let r: ApiReply<NewsItemReply[]>
    try {
      r = await fetchList(type.id)
    } catch {
      return
    }
    if (state.tabs[state.current]?.id !== type.id) return
    if (r.code === 1) state.list = Array.isArray(r.data) ? r.data : []
  }

  function setTabs(types: unknown): void {
    if (!Array.isArray(types) || types.length === 0) return
    state.tabs = types as NewsTypeReply[]
    void changeTabs(0)
  }

  return { state, changeTabs, setTabs }
}
