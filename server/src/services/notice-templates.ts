/** What a notice says, as settings: one template per kind, with {placeholders}. */

/** Moves of a recycling order, texted to the resident who booked it. */
export const ORDER_NOTICE_KINDS = ['taken', 'completed', 'returned', 'cancelled'] as const
export type OrderNoticeKind = (typeof ORDER_NOTICE_KINDS)[number]
/** Reviews of a recycler, merchant or franchisee application, texted to the applicant. */
export const APPLICATION_NOTICE_KINDS = ['application_approved', 'application_rejected'] as const
export type ApplicationNoticeKind = (typeof APPLICATION_NOTICE_KINDS)[number]

export const NOTICE_KINDS = [...ORDER_NOTICE_KINDS, ...APPLICATION_NOTICE_KINDS] as const
export type NoticeKind = (typeof NOTICE_KINDS)[number]
export type NoticeTemplates = Record<NoticeKind, string>

/** The setting each template is read from, and the placeholders it may use. */
export const NOTICE_SETTINGS: Record<NoticeKind, { env: string; placeholders: readonly string[] }> = {
  taken: { env: 'NOTICE_TAKEN', placeholders: ['orderno', 'name', 'phone'] },
  completed: { env: 'NOTICE_COMPLETED', placeholders: ['orderno', 'kg', 'amount', 'points'] },
  returned: { env: 'NOTICE_RETURNED', placeholders: ['orderno', 'reason'] },
  cancelled: { env: 'NOTICE_CANCELLED', placeholders: ['orderno', 'reason'] },
  application_approved: { env: 'NOTICE_APPLICATION_APPROVED', placeholders: ['kind', 'next'] },
  application_rejected: { env: 'NOTICE_APPLICATION_REJECTED', placeholders: ['kind', 'reason'] },
}

export const DEFAULT_NOTICE_TEMPLATES: NoticeTemplates = {
  taken: '【绿栖】您的回收订单{orderno}已由回收员{name}接单，联系电话{phone}，请保持电话畅通。',
  completed: '【绿栖】您的回收订单{orderno}已完成：共{kg}公斤，金额{amount}元，获得{points}碳能量。',
  returned: '【绿栖】您的回收订单{orderno}已由回收员退回，原因：{reason}。订单将重新派单。',
  cancelled: '【绿栖】您的回收订单{orderno}已被取消，原因：{reason}。',
  application_approved: '【绿栖】您的{kind}申请已通过审核。{next}',
  application_rejected: '【绿栖】您的{kind}申请未通过审核，原因：{reason}。',
}

const PLACEHOLDER = /\{([^{}]*)\}/g

/** Why a template cannot be used, or null: every {name} must be one its kind fills, and braces must pair. */
export function templateProblem(kind: NoticeKind, template: string): string | null {
  const { env, placeholders } = NOTICE_SETTINGS[kind]
  const allowed = placeholders.map((p) => `{${p}}`).join(', ')
  const unknown = [...template.matchAll(PLACEHOLDER)]
    .map((m) => m[1]!)
    .filter((n) => !placeholders.includes(n))
  if (unknown.length)
    return `${env}: unknown placeholder ${unknown.map((n) => `{${n}}`).join(', ')}; it may use ${allowed}`
  if (/[{}]/.test(template.replace(PLACEHOLDER, '')))
    return `${env}: a brace without its pair; placeholders are written ${allowed}`
  if (template.trim() === '') return `${env}: empty`
  return null
}

/** Throws naming every template that cannot be used. */
export function checkNoticeTemplates(templates: NoticeTemplates): NoticeTemplates {
  const problems = NOTICE_KINDS.map((k) => templateProblem(k, templates[k])).filter((p) => p !== null)
  if (problems.length) throw new Error(problems.join('\n'))
  return templates
}

/** The templates the settings give, unset ones at their defaults. */
export function noticeTemplatesFrom(env: NodeJS.ProcessEnv): NoticeTemplates {
  const templates = { ...DEFAULT_NOTICE_TEMPLATES }
  for (const kind of NOTICE_KINDS) templates[kind] = env[NOTICE_SETTINGS[kind].env] || templates[kind]
  return checkNoticeTemplates(templates)
}

/**
 * Fills the placeholders in one pass, so a value that itself reads "{orderno}" stays as typed.
 * Values are put on one line: a notice is one short text.
 */
export function renderNotice(template: string, values: Record<string, string | number>): string {
  return template.replace(PLACEHOLDER, (whole, name: string) => {
    const v = values[name]
    return v === undefined ? whole : String(v).replace(/\s+/g, ' ').trim()
  })
}
