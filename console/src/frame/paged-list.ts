import { ref, type Ref } from 'vue'
import type { ApiReply } from '@lvqi/contract/reply'
import { ask } from './ask'

export interface Page<T> {
  total: number
  list: T[]
}

/**
 * A table paged on the server: the rows of the current page, the total, and `load()` to ask for
 * them again (after a change, a new filter or another page). A refused or failed request keeps the
 * rows shown before; an answer that comes after a later request was sent is dropped, so a slow
 * answer for the old filter never replaces the new one.
 */
export function usePagedList<T>(
  fetch: (page: { page: number; pagenum: number }) => Promise<ApiReply<Page<T>>>,
) {
  const rows = ref([]) as Ref<T[]>
  const total = ref(0)
  const page = ref(1)
  const pagenum = ref(20)
  const loading = ref(false)
  let latest = 0

  async function load(): Promise<void> {
    const mine = ++latest
    loading.value = true
    try {
      const data = await ask(fetch({ page: page.value, pagenum: pagenum.value }))
      if (data && mine === latest) {
        rows.value = data.list
        total.value = data.total
      }
    } finally {
      if (mine === latest) loading.value = false
    }
  }

  /** Back to the first page, for a new filter or a new row. */
  function reload(): Promise<void> {
    page.value = 1
    return load()
  }

  return { rows, total, page, pagenum, loading, load, reload }
}
