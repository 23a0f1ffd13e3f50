import type { PriceItem } from '@lvqi/contract/workbench'

/** One weighed item as typed: kg as the recycler enters it. */
export interface WeighRow {
  price_id: number
  name: string
  /** yuan per kg, two decimals */
  unit_price: string
  kg: string
}

/** A weight the server takes: kg with at most three places. */
const KG = /^(\d{1,5})(?:\.(\d{0,3}))?$/
const YUAN = /^(\d+)(?:\.(\d{1,2}))?$/

/** "3.5" → 350: a price text in whole fen, without floating-point steps. */
export function fenOf(yuan: string): number {
  const m = YUAN.exec(yuan.trim())
  if (!m) return NaN
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** "2.345" → 2345 grams; null when blank or not a weight. */
export function gramsOf(kg: string): number | null {
  const m = KG.exec(kg.trim())
  if (!m) return null
  return Number(m[1]) * 1000 + Number((m[2] ?? '').padEnd(3, '0'))
}

/** The server's rule: unit price in fen × grams / 1000, rounded to the fen. */
export function amountFen(unitPriceFen: number, grams: number): number {
  return Math.round((unitPriceFen * grams) / 1000)
}

/** 1234 → "12.34". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const a = Math.abs(fen)
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** "2345" grams → "2.345" kg, without trailing zeros. */
export function kgText(grams: number): string {
  const whole = Math.floor(grams / 1000)
  const rest = String(grams % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '')
  return rest ? `${whole}.${rest}` : String(whole)
}

export interface WeighSum {
  /** per row: its grams and amount in fen, null while its weight is blank or not a weight */
  rows: Array<{ grams: number | null; fen: number | null }>
  grams: number
  fen: number
  /** why it cannot be sent yet, or null */
  problem: string | null
}

/** The live preview: each row's amount to the fen, and the totals of the rows that have a weight. */
export function weighSum(rows: WeighRow[]): WeighSum {
  let grams = 0
  let fen = 0
  let problem: string | null = null
  const out = rows.map((r) => {
    const g = r.kg.trim() === '' ? null : gramsOf(r.kg)
    if (g === null) {
      if (r.kg.trim() !== '') problem ??= `${r.name}的重量请填数字，最多3位小数`
      return { grams: null, fen: null }
    }
    const f = amountFen(fenOf(r.unit_price), g)
    grams += g
    fen += f
    return { grams: g, fen: f }
  })
  if (!problem && grams === 0) problem = '请填写称重结果'
  return { rows: out, grams, fen, problem }
}

/** What the server is sent: the rows that weighed something, kg as a plain decimal text. */
export function weighedItems(rows: WeighRow[]): Array<{ price_id: number; kg: string }> {
  const items: Array<{ price_id: number; kg: string }> = []
  for (const r of rows) {
    const g = gramsOf(r.kg)
    if (g) items.push({ price_id: r.price_id, kg: kgText(g) })
  }
  return items
}

/** A new row for a priced item, weight still blank. */
export function rowOf(p: PriceItem): WeighRow {
  return { price_id: p.price_id, name: p.name || p.subtype_name, unit_price: p.unit_price, kg: '' }
}
