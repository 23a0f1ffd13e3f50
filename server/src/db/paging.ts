import type { SelectQueryBuilder } from 'kysely'

interface Ordered<R> {
  limit(n: number): { offset(n: number): { execute(): Promise<R[]> } }
}

/**
 * One page of what `base` finds and how many it finds in all: `rows` picks and orders the columns
 * of the page, the count runs on `base` as it is, with the same conditions.
 */
export async function pageOf<D, T extends keyof D, O, R>(
  base: SelectQueryBuilder<D, T, O>,
  rows: (q: SelectQueryBuilder<D, T, O>) => Ordered<R>,
  p: { page: number; pagenum: number },
): Promise<{ total: number; list: R[] }> {
  const [list, count] = await Promise.all([
    rows(base)
      .limit(p.pagenum)
      .offset((p.page - 1) * p.pagenum)
      .execute(),
    // A generic selection hides the count's column from the type; the query names it `n`.
    base
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .$castTo<{ n: number | string | bigint }>()
      .executeTakeFirstOrThrow(),
  ])
  return { total: Number(count.n), list }
}
