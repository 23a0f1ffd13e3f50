/*
 * Seeds the points mall: partner products, own goods, and for the demo user an invitation, past
 * orders and the ledger entries that pay for them. The catalogue is written first because the
 * orders need the ids of the goods. Each paid order adds a negative movement to one list, and the
 * ledger is then worked out backwards, with an opening credit sized so that the running balance
 * ends where later entries begin. User, address and any pickup entries must already exist, so this
 * step has to run after those that write them.
 */
import type { Ctx } from '../../context.js'
import { now } from '../connection.js'
import { issueCards } from '../../services/partner/local.js'
import { orderNumber } from '../../services/order-numbers.js'
import { configuredOrigin, ensureInvitation } from '../../services/invitations.js'

const DAY = 86_400
const OPENING_MEMO = '历史回收累计碳能量'

// Description pictures are relative to the partner image host, which is the resource root by default.
const howTo = (steps: string[]) =>
  `<p><img src="assets/partner/how-to-use.webp" alt="使用流程"></p><h4>使用说明</h4><ol>${steps
    .map((s) => `<li>${s}</li>`)
    .join('')}</ol><p>兑换成功后不支持退换，请在有效期内使用。</p>`

/**
 * Keys match the partner_product columns because the objects are spread straight into the insert.
 * price is text in yuan. seedPoints picks entries 1 and 4 by position, so new products belong at
 * the end. One product has storage 0 and another an empty image, which gives those two cases some
 * data.
 */
const PRODUCTS = [
  {
    product_id: 'LQ-CARD-MARKET50',
    product_name: '社区生活超市购物卡 50元',
    image: '/assets/partner/market-card.webp',
    price: '50',
    storage: 200,
    product_type: '卡密',
    content: howTo(['在“兑换记录”中查看卡号与卡密', '到店结账时出示卡号与卡密', '可与店内优惠同享']),
  },
  {
    product_id: 'LQ-CARD-VIDEO30',
    product_name: '视频会员月卡',
    image: '/assets/partner/video-card.webp',
    price: '19.9',
    storage: 120,
    product_type: '卡密',
    content: howTo(['复制卡密', '在视频应用“我的-兑换中心”输入卡密', '会员立即生效，有效期30天']),
  },
  {
    product_id: 'LQ-CARD-COFFEE',
    product_name: '咖啡饮品兑换券',
    image: '/assets/partner/coffee-card.webp',
    price: '12.5',
    storage: 0,
    product_type: '卡密',
    content: howTo(['到合作门店点单时出示卡密', '每张券兑换中杯饮品一杯']),
  },
  {
    product_id: 'LQ-CARD-WASH',
    product_name: '社区洗衣服务券',
    image: '',
    price: '9.9',
    storage: 80,
    product_type: '卡密',
    content: '<p>社区洗衣点通用，每张券可洗涤衣物3件。</p>',
  },
  {
    product_id: 'LQ-TOPUP-PHONE10',
    product_name: '手机话费充值 10元',
    image: '/assets/partner/phone-topup.webp',
    price: '10',
    storage: 999,
    product_type: '直充',
    content: howTo([
      '在“充值账号”填写要充值的手机号',
      '提交后一般5分钟内到账',
      '请仔细核对号码，充错无法退回',
    ]),
  },
  {
    product_id: 'LQ-TOPUP-FUEL100',
    product_name: '加油卡充值 100元',
    image: '/assets/partner/fuel-topup.webp',
    price: '100',
    storage: 50,
    product_type: '直充',
    content: howTo(['在“充值账号”填写加油卡卡号', '充值后到加油站圈存即可使用']),
  },
]

const goodsContent = (name: string, pics: string[], lines: string[]) =>
  `<p>${name}，用回收攒下的碳能量就能兑换。</p>${pics
    .map((p) => `<p><img src="${p}" alt="${name}"></p>`)
    .join('')}<ul>${lines.map((l) => `<li>${l}</li>`).join('')}</ul>`

/**
 * goodsPics('bag') gives /assets/mall/goods/bag-1.webp to bag-3.webp; the first also becomes the
 * cover image.
 */
const goodsPics = (name: string) => [1, 2, 3].map((i) => `/assets/mall/goods/${name}-${i}.webp`)

const GOODS = [
  {
    title: '可折叠环保购物袋',
    integral_price: 300,
    pics: goodsPics('bag'),
    stock: 50,
    brief: '加厚帆布，可折叠收纳，承重15公斤',
    freight: '',
    lines: ['材质：再生棉帆布', '尺寸：40×35×12厘米', '可机洗'],
  },
  {
    title: '竹纤维餐具三件套',
    integral_price: 680,
    pics: goodsPics('cutlery'),
    stock: 30,
    brief: '筷子、勺子、叉子，附收纳袋，出行不用一次性餐具',
    freight: '运费6元，到付',
    lines: ['材质：天然竹纤维', '耐热100℃', '不建议放入洗碗机'],
  },
  {
    title: '不锈钢随行水杯 500毫升',
    integral_price: 1200,
    pics: goodsPics('bottle'),
    stock: 20,
    brief: '双层真空保温，告别一次性塑料瓶',
    freight: '运费8元，到付',
    lines: ['容量：500毫升', '保温：6小时', '食品级304不锈钢'],
  },
]

/** The points catalogue and partner products; for the demo resident a ledger, orders in every state and an invitation. */
export async function seedPoints(ctx: Ctx): Promise<void> {
  const { db, config } = ctx
  const t = now()
  await db
    .insertInto('partner_product')
    .values(PRODUCTS.map((p, i) => ({ ...p, status: 1, weigh: PRODUCTS.length - i, createtime: t })))
    .execute()
  // Returns the full rows because the orders below copy id, title, image and price from them.
  const goods = await db
    .insertInto('integral_goods')
    .values(
      GOODS.map((g, i) => ({
        title: g.title,
        integral_price: g.integral_price,
        image: g.pics[0]!,
        images: g.pics.join(','),
        stock: g.stock,
        brief: g.brief,
        freight: g.freight,
        content: goodsContent(g.title, g.pics, g.lines),
        weigh: GOODS.length - i,
        switch: 1,
        createtime: t,
        updatetime: t,
      })),
    )
    .returningAll()
    .execute()

  const user = await db
    .selectFrom('user')
    .select('id')
    .where('mobile', '=', config.demoMobile)
    .executeTakeFirst()
  // Without the demo user the catalogue stays in place and only the personal data is left out.
  if (!user) return
  // Comes before the address check, so a user without an address still gets an invitation.
  await ensureInvitation(db, config, user.id, configuredOrigin(config))
  // Takes the row with the highest switch, and the lowest id among equals. All the seeded goods
  // orders are sent to this one address.
  const address = await db
    .selectFrom('address')
    .selectAll()
    .where('user_id', '=', user.id)
    .orderBy('switch', 'desc')
    .orderBy('id', 'asc')
    .executeTakeFirst()
  if (!address) return

  // Movements oldest first. They come before whatever the ledger already holds (pickups completed
  // by the recycling demo data), so the chain ends at the balance those entries start from.
  type Move = { at: number; score: number; memo: string }
  const moves: Move[] = []

  // Matched by position, so the names hold only while the rows come back in the order of GOODS.
  const [bag, cutlery, bottle] = goods
  // One order for each status from 0 to 4. The timestamps set below show what they stand for: 1 is
  // paid, 2 shipped, 3 received, 4 cancelled, and 0 has none of these.
  const orders = [
    { g: bag!, status: 3, at: t - 24 * DAY },
    { g: cutlery!, status: 2, at: t - 12 * DAY },
    { g: bag!, status: 1, at: t - 5 * DAY },
    { g: bottle!, status: 4, at: t - 4 * DAY },
    { g: bag!, status: 0, at: t - 2 * DAY },
  ]
  for (const o of orders) {
    // Status 4 is above 1 but was never paid, so the upper bound matters: without it the cancelled
    // order would get a paytime and take points from the ledger.
    const paid = o.status >= 1 && o.status <= 3
    // Times that have not happened stay 0. Shipping comes one day after the order, receipt three
    // days after and cancellation 600 seconds after. Timestamps are in seconds, so they are
    // multiplied by 1000 for Date.
    await db
      .insertInto('integral_order')
      .values({
        orderno: orderNumber('JF', new Date(o.at * 1000)),
        user_id: user.id,
        goods_id: o.g.id,
        title: o.g.title,
        image: o.g.image,
        integral_price: o.g.integral_price,
        num: 1,
        total_integra_price: o.g.integral_price,
        consignee: address.consignee,
        contact: address.contact,
        location: address.location,
        detailed_address: address.detailed_address,
        remarks: '',
        status: o.status,
        createtime: o.at,
        updatetime: o.at,
        paytime: paid ? o.at : 0,
        shiptime: o.status >= 2 && o.status <= 3 ? o.at + DAY : 0,
        receivetime: o.status === 3 ? o.at + 3 * DAY : 0,
        canceltime: o.status === 4 ? o.at + 600 : 0,
      })
      .execute()
    if (paid) moves.push({ at: o.at, score: -o.g.integral_price, memo: `兑换商品：${o.g.title}` })
  }

  const video = PRODUCTS[1]!
  const phone = PRODUCTS[4]!
  // Unit points are written out and equal price × 10, the ratio seeded in the settings: 19.9 gives
  // 199 and 10 gives 100. They do not follow if either changes. The card product gets two cards
  // for its buy_num of 2; the top-up has an account instead.
  const partnerOrders = [
    {
      p: video,
      buy_num: 2,
      account: '',
      unit: 199,
      at: t - 20 * DAY,
      cards: issueCards(2, new Date((t - 20 * DAY) * 1000)),
    },
    { p: phone, buy_num: 1, account: config.demoMobile, unit: 100, at: t - 8 * DAY, cards: [] },
  ]
  for (const o of partnerOrders) {
    const row = await db
      .insertInto('partner_order')
      .values({
        out_order_no: orderNumber('TP', new Date(o.at * 1000)),
        order_no: orderNumber('LP', new Date(o.at * 1000)),
        user_id: user.id,
        product_id: o.p.product_id,
        product_name: o.p.product_name,
        product_type: o.p.product_type,
        image: o.p.image,
        account: o.account,
        buy_num: o.buy_num,
        unit_points: o.unit,
        points: o.unit * o.buy_num,
        state: 'delivered',
        createtime: o.at,
        finishtime: o.at + 5,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The top-up order has no cards, and an insert needs at least one row.
    if (o.cards.length)
      await db
        .insertInto('partner_card')
        .values(o.cards.map((c) => ({ order_id: row.id, ...c })))
        .execute()
    moves.push({ at: o.at, score: -o.unit * o.buy_num, memo: `兑换商品：${o.p.product_name}` })
  }

  // The oldest entry already in the ledger; its before value is the balance the seeded history has
  // to reach.
  const later = await db
    .selectFrom('score_log')
    .select('before')
    .where('user_id', '=', user.id)
    .orderBy('createtime', 'asc')
    .orderBy('id', 'asc')
    .executeTakeFirst()
  const { score } = await db
    .selectFrom('user')
    .select('score')
    .where('id', '=', user.id)
    .executeTakeFirstOrThrow()
  // With no earlier entries the history ends at the user's current score. The ?? operator keeps a
  // before of 0, which || would replace by the score.
  const end = later?.before ?? score
  // Scores are negative here, so subtracting them adds up: 300 + 680 + 300 + 398 + 100 = 1778.
  // This has to happen before the opening credit joins the list.
  const spent = moves.reduce((sum, m) => sum - m.score, 0)
  // If end is 500, the credit is 2278, and after the five payments the balance is 500 again.
  moves.push({ at: t - 45 * DAY, score: end + spent, memo: OPENING_MEMO })
  // Goods and partner orders were added as two groups, so they need sorting before balances are
  // chained. The opening credit, 45 days back, moves to the front.
  moves.sort((a, b) => a.at - b.at)
  let balance = 0
  // Each entry starts at the balance where the previous one ended. The stored score loses its
  // sign, so before and after carry the direction. The user's own score is only read, not changed.
  const entries = moves.map((m) => {
    const before = balance
    balance += m.score
    return {
      user_id: user.id,
      score: Math.abs(m.score),
      before,
      after: balance,
      memo: m.memo,
      createtime: m.at,
    }
  })
  await db.insertInto('score_log').values(entries).execute()
}
