/*
 * Pairs catalog state values with their labels, with 'all' listed first.
 */
import type { CatalogState } from '@lvqi/contract/console-catalog'

export const STATE_OPTIONS: Array<{ value: CatalogState; label: string }> = [
  { value: 'all', label: '全部' },
  { value: 'on', label: '上架' },
  { value: 'off', label: '下架' },
]
