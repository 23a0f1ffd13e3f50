/*
 * Checks the paged list's state while requests are out and after they are answered, refused or
 * lost. The `server` helper holds each request open until the test answers it, which lets answers
 * arrive in a chosen order. That order matters because usePagedList numbers its loads and lets
 * only the latest one change the rows, the total or the loading flag.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@lvqi/contract/reply'
import { usePagedList, type Page } from './paged-list'

/**
 * Hoisted along with the vi.mock calls, whose factories run before ordinary constants exist.
 */
const shown = vi.hoisted(() => [] as string[])
vi.mock('element-plus', () => ({ ElMessage: { error: (m: string) => shown.push(m) } }))
vi.mock('element-plus/es/components/message/style/css', () => ({}))

type Reply = ApiReply<Page<string>>
/**
 * The total defaults to the rows given; pass it to stand for a table longer than one page.
 */
const ok = (list: string[], total = list.length): Reply => ({ code: 1, msg: '成功', data: { list, total } })

/** Requests answered by hand, in any order. */
function server() {
  // One entry for each request, in the order sent; answering with an Error rejects it as a
  // transport failure would.
  const asked: Array<{ page: number; pagenum: number; filter: string; answer: (r: Reply | Error) => void }> =
    []
  let filter = 'a'
  const list = usePagedList<string>(
    (p) =>
      new Promise<Reply>((resolve, reject) => {
        // The filter is noted as it stood when the request left, so a later setFilter does not
        // alter it.
        asked.push({ ...p, filter, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) })
      }),
  )
  return { list, asked, setFilter: (f: string) => (filter = f) }
}

beforeEach(() => {
  shown.length = 0
})

describe('usePagedList', () => {
  it('shows the page it was given and sends the page asked for', async () => {
    const { list, asked } = server()
    list.page.value = 3
    list.pagenum.value = 50
    const done = list.load()
    expect(list.loading.value).toBe(true)
    // Already recorded without waiting, because load() calls fetch before its first await.
    expect(asked[0]).toMatchObject({ page: 3, pagenum: 50 })
    asked[0]!.answer(ok(['x', 'y'], 102))
    await done
    expect(list.rows.value).toEqual(['x', 'y'])
    expect(list.total.value).toBe(102)
    expect(list.loading.value).toBe(false)
  })

  it('goes back to the first page on a new filter', async () => {
    const { list, asked } = server()
    // Starts away from page 1, so the reset made by reload() can be seen.
    list.page.value = 4
    const done = list.reload()
    expect(asked[0]!.page).toBe(1)
    expect(list.page.value).toBe(1)
    asked[0]!.answer(ok([]))
    await done
  })

  it('drops a slow answer for the old filter that comes after the new one', async () => {
    const { list, asked, setFilter } = server()
    const first = list.load()
    setFilter('b')
    const second = list.reload()
    // The second request is answered first. It is the latest, so it fills the rows and ends the
    // loading.
    asked[1]!.answer(ok(['new'], 1))
    await second
    expect(list.loading.value).toBe(false)
    // This load is number 1 while the latest is 2, so its two rows and its total are dropped.
    asked[0]!.answer(ok(['old1', 'old2'], 2))
    await first
    expect(list.rows.value).toEqual(['new'])
    expect(list.total.value).toBe(1)
  })

  it('stays loading while a newer request is still out', async () => {
    const { list, asked } = server()
    const first = list.load()
    const second = list.load()
    // Answering the older load must not clear the flag, since the newer one is still waiting.
    asked[0]!.answer(ok(['old']))
    await first
    expect(list.loading.value).toBe(true)
    asked[1]!.answer(ok(['new']))
    await second
    expect(list.loading.value).toBe(false)
    expect(list.rows.value).toEqual(['new'])
  })

  // Both failures come back from ask() as undefined, so the rows and total stay untouched while
  // the flag is still cleared; they differ only in the message shown.
  it.each([
    ['a refusal', { code: 0, msg: '没有权限', data: null } as unknown as Reply, '没有权限'],
    ['a network failure', new Error('offline'), '网络异常，请稍后再试'],
  ])('keeps the rows shown after %s', async (_, answer, message) => {
    const { list, asked } = server()
    const first = list.load()
    asked[0]!.answer(ok(['kept'], 1))
    await first
    const again = list.load()
    asked[1]!.answer(answer)
    await again
    expect(list.rows.value).toEqual(['kept'])
    expect(list.total.value).toBe(1)
    expect(list.loading.value).toBe(false)
    expect(shown).toEqual([message])
  })
})
