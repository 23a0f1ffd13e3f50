/*
 * Writes the recycling catalogue as two levels of types plus a price list per region. For each
 * category seedRecycling inserts the parent row, then each subcategory under the parent's id, then
 * that subcategory's prices for all regions. The order is fixed because every level needs the id
 * returned by the one above. Regional prices are not stored in the constants: scaled works them
 * out from the base price and the region's factor.
 */
import type { Ctx } from '../../context.js'

/**
 * Regions with their own price lists, as the app labels them (municipalities: "北京/北京市/…").
 * `factor` scales the base prices so the regions differ. The map's default centre lies near the
 * border of the three Jinan districts, so all three are priced.
 */
export const PRICE_REGIONS: ReadonlyArray<{ label: string; factor: number }> = [
  { label: '山东省/济南市/历下区', factor: 1 },
  { label: '山东省/济南市/市中区', factor: 0.95 },
  { label: '山东省/济南市/历城区', factor: 0.9 },
  { label: '北京/北京市/朝阳区', factor: 1.15 },
  { label: '上海/上海市/浦东新区', factor: 1.2 },
]

/** Base prices in fen per kg. */
const CATALOGUE: ReadonlyArray<{
  name: string
  /**
   * File name stem for two pictures: 'paper' gives paper.webp for image and paper_on.webp for
   * select_image.
   */
  picture: string
  /**
   * Prices are pairs of name and fen per kg. Their order in the array becomes the sort value,
   * starting at 1.
   */
  subs: ReadonlyArray<{ name: string; prices: ReadonlyArray<[string, number]> }>
}> = [
  {
    name: '旧衣类',
    picture: 'clothes',
    subs: [
      {
        name: '衣服',
        prices: [
          ['干净旧衣物', 40],
          ['羽绒服', 100],
        ],
      },
      {
        name: '皮包',
        prices: [
          ['皮质箱包', 60],
          ['帆布包', 30],
        ],
      },
      {
        name: '棉被',
        prices: [
          ['棉被', 50],
          ['毛毯', 40],
        ],
      },
      {
        name: '鞋子',
        prices: [
          ['运动鞋', 50],
          ['皮鞋', 60],
        ],
      },
    ],
  },
  {
    name: '废纸类',
    picture: 'paper',
    subs: [
      {
        name: '纸箱',
        prices: [
          ['黄纸板', 120],
          ['花纸板', 90],
        ],
      },
      {
        name: '书本',
        prices: [
          ['书本', 90],
          ['杂志', 70],
        ],
      },
      { name: '报纸', prices: [['报纸', 140]] },
      {
        name: '办公纸',
        prices: [
          ['白纸', 130],
          ['打印纸', 120],
          ['复印纸', 110],
        ],
      },
    ],
  },
  {
    name: '塑料类',
    picture: 'plastic',
    subs: [
      {
        name: '塑料瓶',
        prices: [
          ['饮料瓶', 150],
          ['油桶', 100],
        ],
      },
      {
        name: '塑料盆桶',
        prices: [
          ['塑料盆', 80],
          ['塑料桶', 90],
        ],
      },
      { name: '泡沫', prices: [['泡沫板', 30]] },
      {
        name: '硬塑料',
        prices: [
          ['家电外壳', 70],
          ['塑料玩具', 60],
        ],
      },
    ],
  },
  {
    name: '金属类',
    picture: 'metal',
    subs: [
      { name: '易拉罐', prices: [['铝制易拉罐', 650]] },
      {
        name: '废铁',
        prices: [
          ['铁皮', 130],
          ['厚铁', 180],
        ],
      },
      {
        name: '废铜',
        prices: [
          ['黄铜', 3000],
          ['紫铜', 4500],
        ],
      },
      { name: '不锈钢', prices: [['不锈钢', 450]] },
      {
        name: '废铝',
        prices: [
          ['铝合金', 1000],
          ['铝线', 1200],
        ],
      },
    ],
  },
]

/** Rounded to whole jiao, as price boards show them. */
const scaled = (fen: number, factor: number) => Math.max(10, Math.round((fen * factor) / 10) * 10)

export async function seedRecycling({ db }: Ctx): Promise<void> {
  for (const [i, top] of CATALOGUE.entries()) {
    // pid 0 marks a top category. The returned id is renamed to pid because it becomes the parent
    // of the rows below.
    const { id: pid } = await db
      .insertInto('recycling_type')
      .values({
        pid: 0,
        name: top.name,
        image: `/assets/recycling/${top.picture}.webp`,
        select_image: `/assets/recycling/${top.picture}_on.webp`,
        sort: i + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [j, sub] of top.subs.entries()) {
      // Subcategories have no pictures of their own, so both image columns are empty strings.
      // Sorting starts again at 1 under each parent.
      const { id: typeId } = await db
        .insertInto('recycling_type')
        .values({ pid, name: sub.name, image: '', select_image: '', sort: j + 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
      // One row per region and price: two prices in five regions make ten rows. A base of 650 at
      // factor 0.95 is 617.5 and is stored as 620, while 40 becomes 38 and rounds back to 40, so
      // low prices can be equal in neighbouring regions. The lower limit of 10 keeps a small price
      // from rounding to 0. The region label is stored as text, so a lookup must use exactly the
      // same spelling.
      const rows = PRICE_REGIONS.flatMap((region) =>
        sub.prices.map(([name, fen], k) => ({
          type_id: typeId,
          name,
          unit_price: scaled(fen, region.factor),
          region: region.label,
          sort: k + 1,
        })),
      )
      await db.insertInto('recycling_price').values(rows).execute()
    }
  }
}
