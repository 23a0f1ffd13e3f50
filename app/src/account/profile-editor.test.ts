/*
 * Runs the profile editor against a scripted backend and follows the user record from loading,
 * through a gender tap or a picture upload, to the saved fields. The mocks for `$all` and the
 * uploader forward to `backend`, `toasts` and `upload`, which the tests inspect afterwards. All
 * three are shared, so they are emptied before each test, and a reply must be scripted before the
 * action that requests it.
 */
import { profile as profileEndpoints } from '@lvqi/contract/profile'
import { user as userEndpoints } from '@lvqi/contract/user'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, mountPage, ok } from '@/test/screen-harness'

const backend = fakeBackend()
const toasts: string[] = []
const upload = vi.fn()

vi.mock('@/frame/all', () => ({
  $all: {
    axiosFromToken: (...a: Parameters<typeof backend.request>) => backend.request(...a),
    // Text and icon are joined into one string, so a single comparison checks both: a success
    // toast reads '保存成功|success'.
    showtt: (t: string, icon?: string) => toasts.push(icon ? `${t}|${icon}` : t),
    goBack: vi.fn(),
  },
}))
vi.mock('@/frame/upload', () => ({ chooseAndUpload: (how: unknown) => upload(how) }))

/**
 * Loaded after `backend`, `toasts` and `upload` exist, because the mock functions close over them.
 */
const ProfileEditor = (await import('./ProfileEditor.vue')).default

/**
 * Reduces the gender choices to pairs of caption and ticked state; the state is read from the
 * picture's file name.
 */
const ticks = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) =>
  w
    .findAll('.profile-gender__choice')
    .map((b) => [b.text(), b.find('img').attributes('src')!.endsWith('radio-on.webp')])

describe('profile editor', () => {
  beforeEach(() => {
    backend.reset()
    toasts.length = 0
    upload.mockReset()
    localStorage.clear()
    // Storage holds JSON text, so even the plain token string has to be stringified.
    localStorage.setItem('csy', JSON.stringify('tok-1'))
    localStorage.setItem('uInfo', JSON.stringify({ id: 5, username: '缓存', gender: '1', avatar: '' }))
  })

  it('ticks a gender only on exact equality and sets the number on a tap', async () => {
    // Code 0 refuses the load, which leaves the cached record with its gender '1' on screen. That
    // is text, not the number 1, so neither choice is ticked.
    backend.answer(userEndpoints.getUserInfo.path, { code: 0, msg: 'x', data: null })
    const { wrapper } = await mountPage(ProfileEditor)
    // The cached id is the number 5 but goes out as the text '5'.
    expect(backend.to(userEndpoints.getUserInfo.path)).toEqual([
      { path: userEndpoints.getUserInfo.path, fields: { id: '5' }, title: '加载中' },
    ])
    expect(ticks(wrapper)).toEqual([
      ['男', false],
      ['女', false],
    ])
    await wrapper.findAll('.profile-gender__choice')[1]!.trigger('click')
    expect(ticks(wrapper)).toEqual([
      ['男', false],
      ['女', true],
    ])
  })

  it('uploads with the stored token as header, shows the complete address and saves the seven fields', async () => {
    backend.answer(
      userEndpoints.getUserInfo.path,
      ok({
        id: 5,
        username: '新',
        realname: '王芳',
        gender: 1,
        avatar: '',
        address: null,
        identity: '',
        alipay_account: 'a@b.cn',
        mobile: '1',
      }),
    )
    upload.mockResolvedValue({ url: '/uploads/x.png', fullurl: 'http://host/uploads/x.png', local: {} })
    const { wrapper } = await mountPage(ProfileEditor)
    // The loaded record replaces the cached one: its gender is the number 1, so the first choice
    // is ticked now.
    expect(ticks(wrapper)[0]).toEqual(['男', true])
    await wrapper.find('.profile__avatar').trigger('click')
    await flushPromises()
    expect(upload).toHaveBeenCalledWith({ header: 'tok-1' })
    expect(wrapper.find('.profile__avatar').attributes('src')).toBe('http://host/uploads/x.png')

    backend.answer(profileEndpoints.profile.path, ok(null))
    await wrapper.find('.profile__save').trigger('click')
    await flushPromises()
    // The picture is saved under its complete address, the empty address stays null, and the
    // loaded id and mobile are not sent.
    expect(backend.to(profileEndpoints.profile.path)).toEqual([
      {
        path: profileEndpoints.profile.path,
        title: '加载中',
        fields: {
          username: '新',
          identity: '',
          realname: '王芳',
          gender: 1,
          alipay_account: 'a@b.cn',
          address: null,
          avatar: 'http://host/uploads/x.png',
        },
      },
    ])
    expect(toasts).toEqual(['保存成功|success'])
  })
})
