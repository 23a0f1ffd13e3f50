import type { SkuForm, SpecGroup, SpecItem, SpecTable } from '@lvqi/contract/commodity'

export type SpecInfo = { membership_price: string; spec_image: string; stock: number | string; price: string }
export const emptySpecInfo = (): SpecInfo => ({ membership_price: '', spec_image: '', stock: '', price: '' })

/** The sheet's selection: one option id and one label per group, at the group's index. */
export interface Selection {
  spec_list: Array<SpecItem['item_id']>
  spec_name: string[]
  spec_info: SpecInfo | SkuForm
}

export const emptyTable = (): SpecTable => ({ spec_attr: [], spec_list: [] })

/** `spec_json` as the sheet reads it; anything that is not such a table leaves the sheet empty. */
export function parseSpec(json: unknown): SpecTable {
  if (typeof json !== 'string') return emptyTable()
  try {
    const t = JSON.parse(json) as Partial<SpecTable> | null
    return {
      spec_attr: Array.isArray(t?.spec_attr) ? t.spec_attr : [],
      spec_list: Array.isArray(t?.spec_list) ? t.spec_list : [],
    }
  } catch {
    return emptyTable()
  }
}

/** The default choice: the first option of every group, and the first SKU entry of the table. */
export function initSpec(attr: SpecGroup[], list: SpecTable['spec_list']): Selection {
  const s: Selection = { spec_list: [], spec_name: [], spec_info: emptySpecInfo() }
  for (const group of attr) {
    const first = group.spec_items?.[0]
    if (!first) continue
    s.spec_list.push(first.item_id)
    s.spec_name.push(first.spec_value)
  }
  if (list[0]) s.spec_info = list[0].form
  return s
}

export const selectionKey = (s: Selection): string => s.spec_list.join('_')

/** A tap on an option of group g; a combination without an entry keeps the SKU on show. */
export function selectSpec(s: Selection, table: SpecTable, item: SpecItem, g: number): void {
  s.spec_list[g] = item.item_id
  s.spec_name[g] = item.spec_value
  const key = selectionKey(s)
  for (const entry of table.spec_list) if (entry.spec_sku_id === key) s.spec_info = entry.form
}

export const isActive = (s: Selection, itemId: SpecItem['item_id']): boolean => s.spec_list.includes(itemId)

export const chosenText = (s: Selection): string => s.spec_name.join(',')
