// @vitest-environment jsdom
import { news } from '@lvqi/contract/news'
import { describe, expect, it, vi } from 'vitest'
import { fakeBackend, mountPage, ok } from '@/test/screen-harness'

const backend = fakeBackend()
// `vi.mock` is hoisted above the creation of `backend`, so the factory must not touch it directly;
// the arrow reads it only when a request is made.
vi.mock('@/frame/all', () => ({
  $all: { axiosFromToken: (...a: Parameters<typeof backend.request>) => backend.request(...a) },
}))

/**
 * Imported here, not at the top, so that `backend` exists by the time the screen's modules run.
 */
const NewsDetail = (await import('./NewsDetail.vue')).default

// The body as an editor leaves it: sized media, a script and a handler slipped in.
const BODY =
  '<p onclick="steal()">短片</p><video src="/assets/news/clip.webm" width="640" poster="/p.png"></video>' +
  '<img SRC="/assets/news/news2.png" style="width:900px"><script>steal()</script>'

describe('news detail', () => {
  it('asks for the route’s item and shows its body with videos and pictures fitted, and no script', async () => {
    // Both tests share one backend, so each clears it first; the second one relies on this when it
    // expects nothing sent.
    backend.reset()
    backend.answer(
      news.getDetails.path,
      ok({ id: 3, title: 't', image: '', createtime: '', url: '', content: BODY }),
    )
    const { wrapper } = await mountPage(NewsDetail, { id: '3' })
    // The array match also demands exactly one request. The id stays the text '3' from the route,
    // although the reply carries the number 3.
    expect(backend.to(news.getDetails.path)).toMatchObject([{ fields: { id: '3' }, title: '加载中' }])
    const html = wrapper.html()
    // Looking for "steal" proves that the script's text went too, not just its tags.
    expect(html).not.toMatch(/script|onclick|steal/)
    const video = wrapper.find('video')
    expect(video.attributes()).toMatchObject({ src: '/assets/news/clip.webm', controls: '' })
    expect(video.attributes('style')).toContain('calc(710')
    expect(video.attributes('width')).toBeUndefined()
    expect(wrapper.find('img').attributes('style')).toContain('max-width:100%')
  })

  it('without an id sends nothing and stays blank', async () => {
    backend.reset()
    const { wrapper } = await mountPage(NewsDetail)
    expect(backend.sent).toEqual([])
    expect(wrapper.text()).toBe('')
  })
})
