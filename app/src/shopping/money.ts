/** A double shown with two decimals, rounded from the exact value it holds (toFixed does just that). */
export const twoDecimals = (n: number): string => n.toFixed(2)

export interface PricedLine {
  unit_price: string | number
  number: string | number
  checked?: boolean
}

/** The sum of the selected lines, groups and lines in order, as a text with two decimals. */
export function getMoney(groups: Array<{ goods: PricedLine[] }>): string {
  let sum = 0
  for (const g of groups)
    for (const l of g.goods) if (l.checked) sum += Number(l.unit_price) * Number(l.number)
  return twoDecimals(sum)
}

/** Buy now: the goods subtotal and the order total with the freight added as a number. */
export function buyNowMoney(
  num: unknown,
  price: unknown,
  freight: unknown,
): { subtotal: string; total: string } {
  const goods = Number(num) * Number(price)
  return { subtotal: twoDecimals(goods), total: twoDecimals(goods + Number(freight)) }
}
