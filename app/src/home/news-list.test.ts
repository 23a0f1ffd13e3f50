/*
 * Drives `useNewsList` with a fake fetch whose replies the test releases by hand. That makes it
 * possible to answer requests in another order than they were sent, and to look at the state while
 * one is still open.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '@lvqi/contract/reply'
import type { NewsItemReply } from '@/api/news'
import { useNewsList } from './news-list'

const item = (id: number): NewsItemReply => ({ id, title: `新闻${id}`, image: '', createtime: '2026-12-24' })

/** A list request per type that the test answers when it chooses. */
function deferredBackend() {
  // Holds the resolver of the latest request per type; asking for the same type again replaces the
  // earlier one.
  const pending = new Map<number, (r: ApiReply<NewsItemReply[]>) => void>()
  const asked: number[] = []
  const fetch = (typeId: number) =>
    new Promise<ApiReply<NewsItemReply[]>>((resolve) => {
      asked.push(typeId)
      pending.set(typeId, resolve)
    })
  const answer = async (typeId: number, data: NewsItemReply[], code = 1) => {
    pending.get(typeId)!({ code, msg: '', data })
    // Resolving only queues the rest of `changeTabs` as a microtask, so control is given up here
    // to let it update the state before the test looks.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { fetch, answer, asked }
}

describe('news list', () => {
  it('loads the first type, and drops a late reply for a tab no longer selected', async () => {
    const b = deferredBackend()
    const { state, setTabs, changeTabs } = useNewsList(b.fetch)
    setTabs([
      { id: 10, name: '环保资讯' },
      { id: 20, name: '垃圾分类' },
    ])
    expect(b.asked).toEqual([10])
    // Not awaited, because the promise settles only after `answer`; `current` is already 1 when
    // the call returns.
    void changeTabs(1)
    await b.answer(20, [item(2)])
    expect(state.list.map((n) => n.id)).toEqual([2])
    // the first tab's answer arrives after the second's: it does not replace the list
    await b.answer(10, [item(1)])
    expect(state.current).toBe(1)
    expect(state.list.map((n) => n.id)).toEqual([2])
  })

  it('keeps the previous list until the reply, and on a refusal', async () => {
    const b = deferredBackend()
    const { state, setTabs, changeTabs } = useNewsList(b.fetch)
    setTabs([
      { id: 10, name: 'a' },
      { id: 20, name: 'b' },
    ])
    await b.answer(10, [item(1)])
    void changeTabs(1)
    // Selecting a tab does not clear the rows, so type 10's item is still there while type 20 is
    // pending.
    expect(state.list.map((n) => n.id)).toEqual([1])
    await b.answer(20, [], 0)
    expect(state.list.map((n) => n.id)).toEqual([1])
  })

  it('asks for nothing without types', () => {
    const b = deferredBackend()
    const { state, setTabs } = useNewsList(b.fetch)
    setTabs([])
    expect(b.asked).toEqual([])
    expect(state.tabs).toEqual([])
  })
})
