import type { CartGroup, CartLine } from '@lvqi/contract/order'

export type ScreenLine = CartLine & { checked?: boolean }
export type ScreenGroup = Omit<CartGroup, 'goods'> & { goods: ScreenLine[] }

const lines = (cart: ScreenGroup[]): ScreenLine[] => cart.flatMap((g) => g.goods)

/** True when every line is selected, and for an empty cart. */
export const isAll = (cart: ScreenGroup[]): boolean => lines(cart).every((l) => l.checked)

export function setAll(cart: ScreenGroup[]): void {
  const on = !isAll(cart)
  for (const l of lines(cart)) l.checked = on
}

export const selectedLines = (cart: ScreenGroup[]): ScreenLine[] => lines(cart).filter((l) => l.checked)

/** What the order confirmation takes from the cart, all in the same order. */
export function handOver(cart: ScreenGroup[]) {
  const chosen = selectedLines(cart)
  return {
    cartGoods: chosen.map((l) => ({ ...l })),
    cartIds: chosen.map((l) => `${l.id}:${l.number}`),
    goodIds: chosen.map((l) => l.commodity_id),
  }
}
