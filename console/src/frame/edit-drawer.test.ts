/*
 * Exercises the edit drawer against a faked server answer and a faked ElMessage. The `drawer`
 * helper wires the options and records what was sent, while `shown` collects messages across the
 * file and is emptied before each test. The cases follow a save from opening the form to the
 * server's yes or no, then through the ways it stops early.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FormInstance } from 'element-plus'
import type { ApiReply } from '@lvqi/contract/reply'
import { useEditDrawer } from './edit-drawer'

/**
 * vi.mock calls are moved above the imports, so the array their factory uses has to be hoisted
 * with them.
 */
const shown = vi.hoisted(() => [] as string[])
vi.mock('element-plus', () => ({
  ElMessage: { error: (m: string) => shown.push(`error ${m}`), success: (m: string) => shown.push(m) },
}))
vi.mock('element-plus/es/components/message/style/css', () => ({}))

interface Row {
  id: number
  name: string
  tags: string[]
}

function drawer(answer: () => Promise<ApiReply<unknown>>) {
  const sent: Row[] = []
  const saved = vi.fn()
  const d = useEditDrawer<Row>({
    blank: () => ({ id: 0, name: '', tags: [] }),
    send: (f) => {
      // The drawer passes its one live form object, so a copy, tags included, keeps what was sent
      // from changing with later edits.
      sent.push({ ...f, tags: [...f.tags] })
      return answer()
    },
    saved,
    check: (f) => (f.name.trim() ? undefined : '请填写名称'),
    done: (f) => (f.id ? '已保存' : '已发布'),
  })
  return { d, sent, saved }
}
const yes = () => Promise.resolve({ code: 1, msg: '成功', data: null } as ApiReply<unknown>)
const no = () => Promise.resolve({ code: 0, msg: '名称已存在', data: null } as unknown as ApiReply<unknown>)

beforeEach(() => {
  shown.length = 0
})

describe('useEditDrawer', () => {
  it('opens a new row blank after editing another', () => {
    const { d } = drawer(yes)
    d.edit({ id: 7, name: '旧的', tags: ['a'] })
    expect(d.open.value).toBe(true)
    // Edits the shared form directly; the next edit() must overwrite this with blank values, id
    // and tags included.
    d.form.name = '改过'
    d.edit()
    expect(d.form).toEqual({ id: 0, name: '', tags: [] })
  })

  it('closes, says so and reloads after the server agrees', async () => {
    const { d, sent, saved } = drawer(yes)
    // The id of 3 makes `done` answer '已保存'; a new row with id 0 gets '已发布'.
    d.edit({ id: 3, name: '纸箱', tags: [] })
    await d.save()
    expect(sent).toEqual([{ id: 3, name: '纸箱', tags: [] }])
    expect(d.open.value).toBe(false)
    expect(d.saving.value).toBe(false)
    expect(saved).toHaveBeenCalledOnce()
    expect(shown).toEqual(['已保存'])
  })

  it('stays open with what was typed when the server refuses', async () => {
    const { d, saved } = drawer(no)
    d.edit()
    d.form.name = '纸箱'
    await d.save()
    expect(d.open.value).toBe(true)
    expect(d.form.name).toBe('纸箱')
    expect(d.saving.value).toBe(false)
    expect(saved).not.toHaveBeenCalled()
    expect(shown).toEqual(['error 名称已存在'])
  })

  // A rejected validate() is turned into false and stops the save with no message of its own; two
  // spaces pass the form rules but trim to nothing, so `check` refuses them.
  it.each([
    ['the form rules fail', () => Promise.reject(new Error('invalid')), '纸箱', []],
    ['the extra check fails', () => Promise.resolve(true), '  ', ['error 请填写名称']],
  ])('sends nothing when %s', async (_, validate, name, messages) => {
    const { d, sent } = drawer(yes)
    // The other tests leave formRef unset, and save() then skips the form rules.
    d.formRef.value = { validate } as unknown as FormInstance
    d.edit({ name })
    await d.save()
    expect(sent).toEqual([])
    expect(d.open.value).toBe(true)
    expect(shown).toEqual(messages)
  })

  it('sends once when save is pressed again while the first is out', async () => {
    // Assigned as soon as the first save() calls send, which happens before that save first waits,
    // so it is ready to call below.
    let agree!: (r: ApiReply<unknown>) => void
    const { d, sent } = drawer(() => new Promise((resolve) => (agree = resolve)))
    d.edit({ name: '纸箱' })
    const first = d.save()
    // Returns at once because `saving` is still true.
    await d.save()
    agree({ code: 1, msg: '成功', data: null } as ApiReply<unknown>)
    await first
    expect(sent).toHaveLength(1)
    expect(shown).toEqual(['已发布'])
  })
})
