/*
 * Fills the shop with merchants, their goods and a second-hand catalogue, all described by
 * constants in this module. seedShop walks the merchants and their shelves, inserting each parent
 * row first because the children store its id, and hands each goods item to addGoods. That
 * function turns option positions into database ids and builds the SKU keys from them. List
 * positions carry meaning throughout: they link entries to their types and set the descending
 * weigh values.
 */
import type { Ctx } from '../../context.js'
import type { DB } from '../connection.js'
import { now } from '../connection.js'

/**
 * Prefix for the picture paths built below, which add a file stem and .png.
 */
const A = '/assets/shop'

/**
 * Builds the HTML stored as a merchant's content; the front picture and the opening hours are the
 * same for each merchant.
 */
const intro = (name: string, text: string) =>
  `<p><strong>${name}</strong></p><p>${text}</p><p><img src="${A}/shop-front.png" alt=""></p><p>营业时间：08:00-22:00，满39元社区内免费配送。</p>`

/**
 * One purchasable combination of options with its own price and stock.
 */
export interface SkuSeed {
  /** Index of the chosen option in each group; [] without groups. */
  pick: number[]
  /**
   * The membership price is derived from this at 95 percent and rounded to a whole number: 1990
   * gives 1890.5, stored as 1891.
   */
  price: number
  /**
   * 0 seeds a SKU that is sold out but still listed.
   */
  stock: number
}
/**
 * Description of a goods item before it has any ids; options are referred to by position until
 * addGoods has inserted them.
 */
export interface GoodsSeed {
  name: string
  /**
   * File stem without folder or extension. A second picture named with the suffix -2 is expected
   * as well, for the carousel and the content.
   */
  image: string
  /**
   * Stored on the goods row as given, not computed from the SKUs; the entries below repeat their
   * first SKU's price here, so change both together.
   */
  price: number
  scribing: number
  freight: number
  sales: number
  /**
   * The order of groups and of their items is what each SKU's pick refers to, so inserting or
   * moving an option means updating the picks.
   */
  groups: Array<{ name: string; items: string[] }>
  /**
   * Only combinations listed here get a row; one left out simply does not exist for the buyer.
   */
  skus: SkuSeed[]
  text: string
}

/** One goods item with its groups, options and SKUs; answers its id and the SKU keys in the order given. */
export async function addGoods(
  db: DB,
  merchantId: number,
  shopTypeId: number,
  g: GoodsSeed,
  weigh: number,
): Promise<{ id: number; keys: string[] }> {
  const t = now()
  // The goods row comes first because groups, options and SKUs all store its id.
  const goods = await db
    .insertInto('goods')
    .values({
      merchant_id: merchantId,
      shop_type_id: shopTypeId,
      name: g.name,
      image: `${A}/${g.image}.png`,
      images: [`${A}/${g.image}.png`, `${A}/${g.image}-2.png`].join(','),
      price: g.price,
      scribing_price: g.scribing,
      freight: g.freight,
      sales_volume: g.sales,
      content: `<p>${g.text}</p><p><img src="${A}/${g.image}-2.png" alt=""></p>`,
      weigh,
      status: 1,
      createtime: t,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Both arrays are indexed by group, then by option, so the same pair of positions finds an
  // option's id in one and its text in the other.
  const itemIds: number[][] = []
  const labels: string[][] = []
  for (const [gi, group] of g.groups.entries()) {
    const row = await db
      .insertInto('goods_spec_group')
      .values({ goods_id: goods.id, group_name: group.name, sort: gi })
      .returning('id')
      .executeTakeFirstOrThrow()
    const ids: number[] = []
    // Options are inserted one at a time, so each id lands at its option's position in ids.
    for (const [ii, value] of group.items.entries()) {
      const item = await db
        .insertInto('goods_spec_item')
        .values({ group_id: row.id, goods_id: goods.id, spec_value: value, sort: ii })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.push(item.id)
    }
    itemIds.push(ids)
    labels.push(group.items)
  }
  // Joins the chosen option ids in group order. If the colours got ids 11 and 12 and the sizes 13
  // and 14, pick [1, 0] becomes "12_13". An empty pick gives an empty key. A position outside its
  // group would put a blank part in the key without any error.
  const keys = g.skus.map((s) => s.pick.map((p, gi) => itemIds[gi]![p]).join('_'))
  // Keys and SKUs share their index, so each row gets the key made from its own pick; spec_name is
  // built the same way from the labels, joined with commas.
  await db
    .insertInto('goods_sku')
    .values(
      g.skus.map((s, i) => ({
        goods_id: goods.id,
        spec_sku_id: keys[i]!,
        spec_name: s.pick.map((p, gi) => labels[gi]![p]).join(','),
        price: s.price,
        membership_price: Math.round(s.price * 0.95),
        stock: s.stock,
        spec_image: `${A}/${g.image}.png`,
      })),
    )
    .execute()
  return { id: goods.id, keys }
}

/**
 * The SKU list for goods without options: they still need one SKU row, since price and stock for
 * buying are kept there.
 */
const plain = (price: number, stock: number): SkuSeed[] => [{ pick: [], price, stock }]

/** Merchants in three categories around the demo position, each with goods categories and pictured goods. */
const MERCHANTS: Array<{
  /**
   * Position in the list of merchant type names that seedShop inserts: 0 is 便利超市, 1 is 生鲜果蔬, 2 is
   * 家居日用.
   */
  type: number
  name: string
  image: string
  lon: number
  lat: number
  address: string
  /**
   * Sales in a month; the total sales volume is stored as twelve times this, so 368 becomes 4416.
   */
  monthly: number
  text: string
  /**
   * A shelf becomes one goods category of the merchant. An empty goods list still creates the
   * category, with nothing in it.
   */
  shelves: Array<{ name: string; goods: GoodsSeed[] }>
}> = [
  {
    type: 0,
    name: '绿栖社区便利店（历下店）',
    image: 'store-green',
    lon: 117.0626,
    lat: 36.6412,
    address: '山东省济南市历下区历山路66号底商',
    monthly: 368,
    text: '社区里的环保便利店，日用百货、饮料零食一站购齐，支持旧物回收换购。',
    shelves: [
      {
        name: '环保日用',
        goods: [
          {
            name: '加厚环保帆布购物袋 可折叠大容量',
            image: 'canvas-bag',
            price: 1990,
            scribing: 2990,
            freight: 500,
            sales: 126,
            groups: [
              { name: '颜色', items: ['米白', '墨绿'] },
              { name: '尺寸', items: ['小号', '大号'] },
            ],
            // 墨绿 in 大号 is not made.
            skus: [
              { pick: [0, 0], price: 1990, stock: 40 },
              { pick: [0, 1], price: 2490, stock: 25 },
              { pick: [1, 0], price: 2190, stock: 18 },
            ],
            text: '加厚帆布，可折叠收纳，一只袋子替代上百个塑料袋。',
          },
          {
            name: '竹纤维洗碗布 不沾油易清洗',
            image: 'dish-cloth',
            price: 990,
            scribing: 1590,
            freight: 0,
            sales: 342,
            groups: [{ name: '规格', items: ['5片装', '10片装'] }],
            skus: [
              { pick: [0], price: 990, stock: 120 },
              { pick: [1], price: 1790, stock: 60 },
            ],
            text: '天然竹纤维，吸水不掉毛，可降解更环保。',
          },
          {
            name: '可降解垃圾袋 加厚手提式',
            image: 'trash-bag',
            price: 1290,
            scribing: 1690,
            freight: 0,
            sales: 208,
            groups: [{ name: '规格', items: ['30只', '60只'] }],
            // The small pack is sold out.
            skus: [
              { pick: [0], price: 1290, stock: 0 },
              { pick: [1], price: 2290, stock: 35 },
            ],
            text: 'PBAT+PLA全生物降解材料，家庭垃圾分类好帮手。',
          },
        ],
      },
      {
        name: '饮料冲调',
        goods: [
          {
            name: '天然矿泉水 550ml',
            image: 'water',
            price: 200,
            scribing: 300,
            freight: 0,
            sales: 980,
            groups: [],
            skus: plain(200, 200),
            text: '优质水源，清爽甘甜。空瓶请投放至可回收物。',
          },
          {
            name: '有机燕麦片 1kg 罐装',
            image: 'oats',
            price: 3990,
            scribing: 4990,
            freight: 800,
            sales: 57,
            groups: [],
            skus: plain(3990, 0),
            text: '整粒燕麦，无添加蔗糖。本品暂时售罄。',
          },
        ],
      },
      { name: '新品上架', goods: [] },
    ],
  },
  {
    type: 1,
    name: '鲜果时光水果店',
    image: 'store-fruit',
    lon: 117.0551,
    lat: 36.6369,
    address: '山东省济南市历下区文化东路18号',
    monthly: 512,
    text: '每日产地直采新鲜水果，支持社区送货上门。',
    shelves: [
      {
        name: '当季鲜果',
        goods: [
          {
            name: '烟台红富士苹果 脆甜多汁',
            image: 'apple',
            price: 2990,
            scribing: 3990,
            freight: 600,
            sales: 431,
            groups: [{ name: '重量', items: ['2.5kg', '5kg'] }],
            skus: [
              { pick: [0], price: 2990, stock: 50 },
              { pick: [1], price: 5490, stock: 30 },
            ],
            text: '烟台栖霞产地直发，果径75mm以上。',
          },
          {
            name: '海南香蕉 香甜软糯',
            image: 'banana',
            price: 1590,
            scribing: 1990,
            freight: 0,
            sales: 276,
            groups: [],
            skus: plain(1590, 80),
            text: '自然成熟，香甜软糯。',
          },
        ],
      },
    ],
  },
  {
    type: 2,
    name: '简居日用百货',
    image: 'store-home',
    lon: 117.0689,
    lat: 36.6527,
    address: '山东省济南市历城区花园路120号',
    monthly: 189,
    text: '精选简约家居好物，收纳整理、厨房清洁应有尽有。',
    shelves: [
      {
        name: '收纳整理',
        goods: [
          {
            name: '玻璃密封罐 厨房收纳三件套',
            image: 'glass-jar',
            price: 4590,
            scribing: 5990,
            freight: 1000,
            sales: 64,
            groups: [{ name: '容量', items: ['500ml', '800ml', '1200ml'] }],
            skus: [
              { pick: [0], price: 4590, stock: 12 },
              { pick: [1], price: 5290, stock: 9 },
              { pick: [2], price: 5990, stock: 6 },
            ],
            text: '高硼硅玻璃，可微波加热，重复使用减少一次性包装。',
          },
        ],
      },
      { name: '清洁用品', goods: [] },
    ],
  },
  {
    type: 0,
    name: '邻里优选超市',
    image: 'store-market',
    lon: 117.0812,
    lat: 36.6301,
    address: '山东省济南市历下区解放路200号',
    monthly: 733,
    text: '社区综合超市，米面粮油、日化百货天天平价。',
    shelves: [
      {
        name: '粮油调味',
        goods: [
          {
            name: '东北五常大米 5kg',
            image: 'rice',
            price: 6990,
            scribing: 7990,
            freight: 0,
            sales: 155,
            groups: [],
            skus: plain(6990, 40),
            text: '当季新米，粒粒饱满。',
          },
        ],
      },
    ],
  },
]

/**
 * The type of each entry in SECOND_ITEMS is a position in this list, so append new names rather
 * than inserting them in between.
 */
const SECOND_TYPES = ['家用电器', '数码产品', '家具家居', '图书文具']

/**
 * Second-hand items have no options or SKUs; price and stock sit on the item itself.
 */
const SECOND_ITEMS: Array<{
  type: number
  name: string
  image: string
  price: number
  scribing: number
  freight: number
  sales: number
  /**
   * 0 marks an item that is sold but still inserted and listed with status 1.
   */
  stock: number
  text: string
}> = [
  {
    type: 0,
    name: '九成新电饭煲 4L 智能预约',
    image: 'rice-cooker',
    price: 8800,
    scribing: 29900,
    freight: 0,
    sales: 0,
    stock: 1,
    text: '用了半年，功能完好，内胆无划痕。最后一台，先到先得。',
  },
  {
    type: 0,
    name: '立式电风扇 七叶静音',
    image: 'fan',
    price: 4500,
    scribing: 15900,
    freight: 800,
    sales: 2,
    stock: 2,
    text: '去年夏天购入，七叶静音，遥控可用。',
  },
  {
    type: 1,
    name: '蓝牙音箱 便携防水',
    image: 'speaker',
    price: 6500,
    scribing: 19900,
    freight: 0,
    sales: 1,
    stock: 1,
    text: '音质清晰，续航约10小时，附充电线。',
  },
  {
    type: 1,
    name: '平板电脑支架 铝合金',
    image: 'stand',
    price: 2500,
    scribing: 5900,
    freight: 0,
    sales: 3,
    stock: 0,
    text: '已售出。',
  },
  {
    type: 2,
    name: '实木书架 五层',
    image: 'bookshelf',
    price: 12000,
    scribing: 39900,
    freight: 2000,
    sales: 0,
    stock: 1,
    text: '实木材质，结实稳固，需自行拆装。',
  },
  {
    type: 2,
    name: '二手自行车 26寸 通勤款',
    image: 'bicycle',
    price: 18000,
    scribing: 59900,
    freight: 0,
    sales: 1,
    stock: 0,
    text: '车况良好，刹车灵敏。已售出。',
  },
  {
    type: 3,
    name: '儿童绘本 一套20册',
    image: 'books',
    price: 3000,
    scribing: 12800,
    freight: 0,
    sales: 4,
    stock: 3,
    text: '书页干净无涂画，适合3-6岁。',
  },
]

/**
 * Plain inserts with no check for existing rows, so a second run would try to add the whole
 * catalogue again.
 */
export async function seedShop({ db }: Ctx): Promise<void> {
  const t = now()
  // The returned ids are used by position through m.type, so the names must keep the order the
  // merchants rely on.
  const types = await db
    .insertInto('merchant_type')
    .values(['便利超市', '生鲜果蔬', '家居日用'].map((name, i) => ({ name, weigh: 10 - i })))
    .returning('id')
    .execute()
  // Merchants are handled one after another; weigh falls from 100 by one for each, which keeps the
  // array order when sorted by weigh descending.
  for (const [mi, m] of MERCHANTS.entries()) {
    const merchant = await db
      .insertInto('merchant')
      .values({
        type_id: types[m.type]!.id,
        admin_id: 0,
        name: m.name,
        iamge: `${A}/${m.image}.png`,
        images: `${A}/${m.image}.png`,
        sales_volume: m.monthly * 12,
        monthly_sales: m.monthly,
        address: m.address,
        lon: m.lon,
        lat: m.lat,
        content: intro(m.name, m.text),
        weigh: 100 - mi,
        status: 1,
        createtime: t,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [si, shelf] of m.shelves.entries()) {
      // Weigh restarts at 100 for each merchant, so it ranks a category only among that merchant's
      // own.
      const st = await db
        .insertInto('shop_type')
        .values({ merchant_id: merchant.id, name: shelf.name, weigh: 100 - si })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Awaited one by one, and the returned id and keys are not needed here.
      for (const [gi, g] of shelf.goods.entries()) await addGoods(db, merchant.id, st.id, g, 100 - gi)
    }
  }

  // As with the merchant types, the ids are looked up by position, here through s.type.
  const secondTypes = await db
    .insertInto('second_type')
    .values(SECOND_TYPES.map((name, i) => ({ name, weigh: 10 - i })))
    .returning('id')
    .execute()
  // All items go in with one insert, since no later row here needs their ids.
  await db
    .insertInto('second_goods')
    .values(
      SECOND_ITEMS.map((s, i) => ({
        type_id: secondTypes[s.type]!.id,
        name: s.name,
        image: `${A}/${s.image}.png`,
        images: `${A}/${s.image}.png`,
        price: s.price,
        scribing_price: s.scribing,
        freight: s.freight,
        sales_volume: s.sales,
        stock: s.stock,
        content: `<p>${s.text}</p><p><img src="${A}/${s.image}.png" alt=""></p>`,
        weigh: 100 - i,
        status: 1,
        createtime: t,
      })),
    )
    .execute()
}
