import type { PartnerCard } from '@lvqi/contract/thirdparty'

export type DetailsRecord = Record<string, unknown> & { buy_num: unknown }

/** Before the reply arrives: every shown row empty, the quantity 1. */
export const emptyDetails = (): DetailsRecord => ({ buy_num: 1 })

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

function parse(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

const cardText = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * The two JSON texts of an order's details. `info` is null when `query_results` is not a record
 * (the screen then stays empty); cards that do not parse, or are not a list, show no rows.
 */
export function parseOrderDetails(data: unknown): { info: DetailsRecord | null; cards: PartnerCard[] } {
  if (!isRecord(data)) return { info: null, cards: [] }
  const info = parse(data.query_results)
  if (!isRecord(info)) return { info: null, cards: [] }
  const raw = parse(data.cards)
  const cards = Array.isArray(raw)
    ? raw.filter(isRecord).map((c) => ({
        card_number: cardText(c.card_number),
        card_pwd: cardText(c.card_pwd),
        card_deadline: cardText(c.card_deadline),
      }))
    : []
  return { info: { ...info, buy_num: info.buy_num ?? '' }, cards }
}
