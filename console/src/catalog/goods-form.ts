import { SKUS_MAX } from '@lvqi/contract/console-catalog'
import { toFen } from './money'

/** One SKU row of the goods form: money in yuan as typed; `id` and `stock_was` for SKUs that exist. */
export interface SkuLine {
  id?: number
  name: string
  price: number
  membership_price: number
  stock: number
  stock_was?: number
}

/** Why the SKU rows cannot be sent, or null. */
export function skuProblem(lines: SkuLine[], creating: boolean, group: string): string | null {
  if (lines.length === 0) return '请至少填写一个规格'
  if (lines.length > SKUS_MAX) return `最多${SKUS_MAX}个规格`
  if (lines.some((l) => toFen(l.price) < 1)) return '规格价格须大于0'
  if (!creating) return null
  if (lines.length > 1 && !group.trim()) return '多个规格须填写规格名称'
  const names = lines.map((l) => l.name.trim())
  if (group.trim() && names.some((n) => !n)) return '请填写每个规格'
  if (names.some((n) => n.includes(','))) return '规格不能含逗号'
  if (new Set(names).size !== names.length) return '规格名称不能重复'
  return null
}

/** The `skus` field: new SKUs by name, edits by id with the stock they were shown. */
export function skusField(lines: SkuLine[], creating: boolean): string {
  return JSON.stringify(
    lines.map((l) => {
      const money = { price: toFen(l.price), membership_price: toFen(l.membership_price) }
      return creating
        ? { name: l.name.trim(), ...money, stock: l.stock }
        : { id: l.id, ...money, stock: l.stock, stock_was: l.stock_was }
    }),
  )
}
