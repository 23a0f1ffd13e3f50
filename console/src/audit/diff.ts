/** One field of an audit entry as the drawer shows it. */
export interface DiffRow {
  field: string
  label: string
  before: string
  after: string
  changed: boolean
}

const LABELS: Record<string, string> = {
  status: '状态',
  state: '状态',
  enabled: '启用',
  level: '级别',
  role: '角色',
  must_change_password: '需修改密码',
  mobile: '手机号',
  name: '姓名',
  kind: '类型',
  review_note: '审核意见',
  feasons_rejection: '驳回理由',
  money: '金额（元）',
  refunded: '退回金额（元）',
  points: '碳能量',
  orderno: '订单号',
  out_order_no: '订单号',
  title: '商品',
  user_id: '居民编号',
  recycler_id: '回收员编号',
  staff_id: '员工账号编号',
  franchisee_id: '加盟商编号',
}

/** A value as text: absent is empty, objects as compact JSON. */
export function shown(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/**
 * Every field either side names, those the change touched first, each with its label: a field only
 * in `after` was set by the change, one only in `before` was cleared.
 */
export function diffRows(
  before: Record<string, unknown> | null,
  after: Record<string, unknown> | null,
): DiffRow[] {
  const b = before ?? {}
  const a = after ?? {}
  const fields = [...new Set([...Object.keys(b), ...Object.keys(a)])]
  const rows = fields.map((field) => {
    const was = shown(b[field])
    const now = shown(a[field])
    return { field, label: LABELS[field] ?? field, before: was, after: now, changed: was !== now }
  })
  return [...rows.filter((r) => r.changed), ...rows.filter((r) => !r.changed)]
}
