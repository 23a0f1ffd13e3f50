import { reactive, ref } from 'vue'
import { ElMessage, type FormInstance } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import type { ApiReply } from '@lvqi/contract/reply'
import { ask } from './ask'

export interface EditDrawerOptions<F extends object> {
  /** The fields of a new row; every opening starts from them so nothing is left from the last one. */
  blank: () => F
  /** Sends the form; the drawer closes only on the server's yes. */
  send: (form: F) => Promise<ApiReply<unknown>>
  /** After a save, e.g. the table's `load`. */
  saved: (form: F) => unknown
  /** A check the form's rules do not make: the message to show, or nothing when it passes. */
  check?: (form: F) => string | undefined
  /** Shown after a save. */
  done?: (form: F) => string
}

/**
 * A drawer that edits one row (or a new one): `edit(values)` opens it on a copy, `save()` checks
 * the form (its `formRef` rules, then `check`), sends it once at a time, and on success closes it
 * and calls `saved`; a refusal leaves the drawer open with what was typed.
 */
export function useEditDrawer<F extends object>(options: EditDrawerOptions<F>) {
  const form = reactive(options.blank()) as F
  const open = ref(false)
  const saving = ref(false)
  const formRef = ref<FormInstance>()

  function edit(values?: Partial<F>) {
    Object.assign(form, options.blank(), values ?? {})
    open.value = true
  }

  async function save(): Promise<void> {
    if (saving.value) return
    saving.value = true
    try {
      if (formRef.value && !(await formRef.value.validate().catch(() => false))) return
      const problem = options.check?.(form)
      if (problem) {
        ElMessage.error(problem)
        return
      }
      if ((await ask(options.send(form))) === undefined) return
      ElMessage.success(options.done?.(form) ?? '已保存')
      open.value = false
      await options.saved(form)
    } finally {
      saving.value = false
    }
  }

  return { form, open, saving, formRef, edit, save }
}
