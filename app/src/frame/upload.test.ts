/*
 * Runs `uploadImage` against a fake transport and records three things in order: the upload
 * options, the overlay and toast calls, and the tokens whose session was ended. Each case sets
 * `reply` first, then uploads and compares the records, so the order of hiding the overlay and
 * showing a toast is checked along with the result.
 */
import { common } from '@lvqi/contract/common'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadOptions } from '@/platform/image'

const calls: UploadOptions[] = []
const ui: string[] = []
/**
 * Read at the moment of the upload, so a case can swap in a response or a throwing function
 * without mocking again.
 */
let reply: () => Promise<{ statusCode: number; data: string; header?: (n: string) => string | null }>
const ended: string[] = []

vi.mock('@/platform/image', () => ({
  chooseImage: vi.fn(),
  uploadFile: vi.fn(async (o: UploadOptions) => {
    calls.push(o)
    return reply()
  }),
}))
vi.mock('@/platform/ui', () => ({
  showLoading: (t: string) => ui.push(`loading ${t}`),
  hideLoading: () => ui.push('hide'),
  toast: (t: string) => ui.push(`toast ${t}`),
}))

vi.mock('./session-ended', () => ({ sessionEnded: async (t: string) => void ended.push(t) }))

const { uploadImage } = await import('./upload')
const { resourceRoot } = await import('../config')

const chosen = { tempFilePath: 'blob:local/1', file: new Blob(['x']), name: 'a.jpg' }
/**
 * Gives a function rather than a response, which lets the table rows hold answers that run only
 * when the upload happens.
 */
const body = (o: unknown) => async () => ({ statusCode: 200, data: JSON.stringify(o) })

// The arrays are emptied in place because the mocks keep pushing to these same objects.
beforeEach(() => {
  calls.length = 0
  ui.length = 0
  ended.length = 0
})

describe('uploadImage', () => {
  it.each([
    [{ header: 'TK' }, { token: 'TK' }, undefined],
    [{ field: 'TK' }, undefined, { token: 'TK' }],
  ])('sends the file part "file" to the upload endpoint with the token as %j', async (how, header, form) => {
    reply = body({ code: 1, msg: '', data: { url: '/uploads/x.jpg', fullurl: 'http://h/uploads/x.jpg' } })
    const r = await uploadImage(chosen, how)
    expect(calls[0]).toMatchObject({ url: resourceRoot + '/api' + common.upload.path, name: 'file' })
    // The placement not in use must be undefined: a header token leaves `formData` unset, and a
    // field token leaves `header` unset.
    expect(calls[0]!.header).toEqual(header)
    expect(calls[0]!.formData).toEqual(form)
    expect(r).toEqual({ url: '/uploads/x.jpg', fullurl: 'http://h/uploads/x.jpg', local: chosen })
    expect(ui).toEqual(['loading 上传中', 'hide'])
  })

  it.each([
    ['a refusal shows its msg', body({ code: 0, msg: '只能上传图片', data: null }), ['toast 只能上传图片']],
    ['a success without a path adds nothing', body({ code: 1, msg: '上传成功', data: {} }), []],
    ['an unreadable body shows nothing', async () => ({ statusCode: 502, data: '<html>' }), []],
    [
      'a transport failure shows the network notice',
      async () => {
        throw new Error('offline')
      },
      ['toast 网络异常，请稍后重试'],
    ],
  ])('%s and gives null', async (_name, answer, shown) => {
    reply = answer
    expect(await uploadImage(chosen, { header: '' })).toBeNull()
    // "hide" precedes the toast in each row because the overlay is taken down in `finally`, before
    // the outcome is judged.
    expect(ui).toEqual(['loading 上传中', 'hide', ...shown])
  })

  // The third row is the same refusal without the flag: the message still shows, but no session is
  // ended.
  it.each([
    ['header', { header: 'TK' }, '1', ['TK']],
    ['form field', { field: 'FT' }, '1', ['FT']],
    ['header', { header: 'TK' }, null, []],
  ] as const)(
    'a refusal with the session-ended header (token in the %s, header %s) ends that session',
    async (_where, how, flag, want) => {
      reply = async () => ({
        statusCode: 200,
        data: JSON.stringify({ code: 0, msg: '请先登录', data: null }),
        header: (n) => (n === 'x-session-ended' ? flag : null),
      })
      expect(await uploadImage(chosen, how)).toBeNull()
      expect(ended).toEqual(want)
      // Ending the session does not replace the refusal's own message; both happen for one answer.
      expect(ui).toContain('toast 请先登录')
    },
  )
})
