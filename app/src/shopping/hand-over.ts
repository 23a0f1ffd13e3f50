import type { Rec } from '@/frame/global-data'

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
const amount = (v: unknown): boolean => filled(v) && Number.isFinite(Number(v))

/**
 * Whether the goods handed over for an order of this mode are all there. After a reload (or an
 * address typed in) the hand-over slots are empty, and a made-up total must not be offered.
 * A mode the screen does not know has no goods to miss.
 */
export function goodsHandedOver(
  type: string,
  g: { goodInfo: Rec; cartGoods: Rec[]; cartIds: string[]; allMoney?: unknown; shGood: Rec },
): boolean {
  if (type === '1')
    return (
      filled(g.goodInfo.id) &&
      Number(g.goodInfo.num) > 0 &&
      amount(g.goodInfo.price) &&
      amount(g.goodInfo.freight)
    )
  if (type === '2') return g.cartGoods.length > 0 && g.cartIds.length > 0 && amount(g.allMoney)
  if (type === '3') return filled(g.shGood.id) && amount(g.shGood.price)
  return true
}
