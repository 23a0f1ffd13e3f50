/*
 * Seeds the map points (bins, recyclers, service providers) and the content pages (news types,
 * news, local services). Map points are written as kilometre offsets from one centre and turned
 * into coordinates by near; news articles name their type by array index and their date by age in
 * days. seedMapAndContent resolves these relative values while inserting. The one order it depends
 * on is news types before news, because an article needs the id that the database gave its type.
 */
import type { Ctx } from '../../context.js'
import { now } from '../connection.js'

// Around 36.64, 117.06 (Jinan, GCJ-02): 1 km is about 0.009° of latitude and 0.0112° of longitude.
const KM_LAT = 0.009
/**
 * Larger than KM_LAT because meridians draw together away from the equator: 0.009 / cos(36.64°) is
 * about 0.0112. Moving the centre to another latitude needs a new value here.
 */
const KM_LON = 0.0112
/**
 * Takes east first and north second, while the result lists latitude first. An offset of (0.3,
 * 0.2) gives lat 36.64 + 0.2 × 0.009 = 36.6418 and lon 117.06 + 0.3 × 0.0112 = 117.06336. Rounding
 * to six decimals removes floating-point noise, and Number turns the text from toFixed back into a
 * number.
 */
const near = (eastKm: number, northKm: number) => ({
  lat: Number((36.64 + northKm * KM_LAT).toFixed(6)),
  lon: Number((117.06 + eastKm * KM_LON).toFixed(6)),
})

/**
 * Name, address, kilometres east, kilometres north. Negative numbers mean west or south.
 */
const BINS: Array<[string, string, number, number]> = [
  ['历下区文化东路投放点', '济南市历下区文化东路58号小区东门', 0.3, 0.2],
  ['山大路社区投放点', '济南市历下区山大路167号', 0.7, 0.9],
  ['燕子山小区投放点', '济南市历下区燕子山路12号', 0.9, -0.4],
  ['和平路智能回收站', '济南市历下区和平路34号', -1.5, 1.1],
  ['千佛山东路投放点', '济南市历下区千佛山东路8号', 0.6, -1.8],
  ['甸柳新村投放点', '济南市历下区甸柳新村二区3号楼', 2.1, 0.4],
  ['解放路投放点', '济南市历下区解放路105号', -0.2, 2.3],
  ['环山路投放点', '济南市历下区环山路21号', -2.2, -0.9],
  ['羊头峪投放点', '济南市历下区羊头峪西沟街6号', 1.7, 1.9],
  ['历山路投放点', '济南市历下区历山路88号', -1.1, -2.2],
]
// Far enough (about 20 km) that the lists leave them out.
const FAR_BINS: Array<[string, string, number, number]> = [
  ['章丘区明水投放点', '济南市章丘区明水街道汇泉路', 20, 2],
  ['长清区大学城投放点', '济南市长清区大学科技园', -18, -10],
]

/**
 * Name, phone, address, kilometres east, kilometres north. One entry has no phone and another no
 * address; both go into the table as empty strings, so code that shows a recycler has to cope with
 * either.
 */
const RECYCLERS: Array<[string, string, string, number, number]> = [
  ['张师傅', '13905310001', '济南市历下区文化东路社区服务站', 0.5, 0.1],
  ['李师傅', '13905310002', '济南市历下区山大路回收点', 0.2, 0.8],
  ['王师傅', '13905310003', '济南市历下区燕子山路12号', 0.9, 0.5],
  ['赵师傅', '', '济南市历下区和平路34号', 0.1, -0.6],
  ['刘师傅', '13905310005', '', 1.6, -1.6],
  ['陈师傅', '13905310006', '济南市历下区甸柳新村', 2.2, 0.8],
  ['孙师傅', '13905310007', '济南市历下区解放路105号', 0.1, 2.4],
  ['周师傅', '13905310008', '济南市历下区环山路21号', -2.3, -1.2],
]
/**
 * Also about 20 km out: the second lies at √(17² + 11²) ≈ 20.2 km from the centre.
 */
const FAR_RECYCLERS: Array<[string, string, string, number, number]> = [
  ['吴师傅', '13905310009', '济南市章丘区明水街道', 21, 1],
  ['郑师傅', '13905310010', '济南市长清区文昌街道', -17, -11],
]

const PROVIDERS: Array<[string, string, string, string]> = [
  ['绿栖济南历下服务中心', '山东省', '济南市', '历下区'],
  ['绿栖济南市中服务中心', '山东省', '济南市', '市中区'],
  ['绿栖青岛市南服务中心', '山东省', '青岛市', '市南区'],
]

const NEWS_TYPES = ['环保资讯', '垃圾分类', '绿色生活', '政策法规']
/**
 * Used for article covers and also inside the NEWS bodies, which are built at load time, so this
 * and para must be declared before NEWS.
 */
const img = (n: number) => `/assets/news/news${n}.webp`
const para = (s: string) => `<p>${s}</p>`

/**
 * type is an index into NEWS_TYPES, not a database id, so reordering that list moves articles to
 * other types. days is the age at seeding time; two articles share the value 2 and so get the same
 * createtime.
 */
const NEWS: Array<{ type: number; title: string; image: number; days: number; body: string }> = [
  {
    type: 0,
    title: '旧物焕新：社区回收日一天收集可回收物两吨',
    image: 1,
    days: 1,
    body:
      para(
        '周末的社区回收日吸引了数百位居民参加，纸箱、塑料瓶和旧衣物被分类称重，统一送往再生资源加工企业。',
      ) +
      `<p><img src="${img(1)}" width="600" height="400" style="width:600px"></p>` +
      para('工作人员介绍，干燥、洁净的可回收物能够得到更好的再利用，建议居民投放前先把瓶罐清空、纸箱压平。'),
  },
  {
    type: 0,
    title: '一分钟看懂：可回收物去了哪里',
    image: 3,
    days: 2,
    body:
      para(
        '从小区投放点到分拣中心，再到再生工厂，可回收物要经过收集、运输、分拣、加工四个环节。下面这段短片带您看一看。',
      ) +
      `<p><video src="/assets/news/clip.webm" width="640" height="360" poster="${img(3)}"></video></p>` +
      para('每一个被正确投放的塑料瓶，都可能变成一件新衣服或一把新椅子。'),
  },
  {
    type: 1,
    title: '厨余垃圾、其他垃圾怎么分？记住这三点',
    image: 2,
    days: 3,
    body:
      para(
        '一看能否腐烂：剩菜剩饭、果皮菜叶属于厨余垃圾。二看是否有害：电池、灯管、过期药品属于有害垃圾。三看能否回收：纸、塑料、金属、织物属于可回收物。',
      ) + `<img SRC="${img(2)}" alt="分类示意" style="width:900px;height:300px">`,
  },
  {
    type: 1,
    title: '快递包装怎么处理？纸箱压平再投放',
    image: 4,
    days: 5,
    body: para('快递纸箱请撕去胶带和面单后压平投放；塑料袋、气泡膜属于其他垃圾，请不要混入纸类。'),
  },
  {
    type: 2,
    title: '绿色出行周：少开一天车，减少多少碳排放',
    image: 6,
    days: 2,
    body:
      para('以每天通勤二十公里计算，改乘公交或骑行一天，约可减少四公斤二氧化碳排放。') +
      `<p><img src="${img(6)}"></p>`,
  },
  {
    type: 2,
    title: '旧衣物的第二次生命',
    image: 5,
    days: 6,
    body: para(
      '干净的旧衣物可以捐赠或进入再生纺织流程，破损的衣物也能被加工成再生纤维，用于保温材料和工业抹布。',
    ),
  },
  {
    type: 3,
    title: '生活垃圾分类管理条例要点解读',
    image: 2,
    days: 4,
    body: para(
      '条例明确了居民的分类投放责任、物业的管理责任和收运单位的分类运输责任，鼓励以积分奖励等方式提高分类参与率。',
    ),
  },
]

const SERVICES: Array<{
  name: string
  address: string
  phone: string
  /**
   * Price in fen, stored unconverted: 1550 is 15.50 yuan, and 0 is used for the free services.
   */
  fen: number
  introduce: string
  activity: string
}> = [
  {
    name: '邻里家电维修',
    address: '济南市历下区文化东路60号',
    phone: '0531-88001001',
    fen: 3000,
    introduce: '空调、洗衣机、冰箱等家电上门检修，持证师傅服务。',
    activity: '绿栖用户首次上门免检测费。',
  },
  {
    name: '便民开锁换锁',
    address: '济南市历下区山大路170号',
    phone: '0531-88001002',
    fen: 5000,
    introduce: '开锁、换锁芯、安装智能门锁，经公安备案。',
    activity: '换C级锁芯送钥匙三把。',
  },
  {
    name: '社区洗衣店',
    address: '济南市历下区燕子山路15号',
    phone: '0531-88001003',
    fen: 1550,
    introduce: '衣物干洗、水洗、皮具护理，可预约上门取送。',
    activity: '周三会员日洗衣八折。',
  },
  {
    name: '社区图书角',
    address: '济南市历下区和平路36号',
    phone: '0531-88001004',
    fen: 0,
    introduce: '免费借阅图书杂志，每周六有亲子共读活动。',
    activity: '捐赠五本旧书可兑换一张借阅卡。',
  },
  {
    name: '便民理发',
    address: '济南市历下区甸柳新村一区',
    phone: '0531-88001005',
    fen: 50,
    introduce: '老人、儿童简单理发，社区志愿者服务。',
    activity: '七十岁以上老人免费。',
  },
  {
    name: '管道疏通',
    address: '济南市历下区解放路110号',
    phone: '0531-88001006',
    fen: 8000,
    introduce: '下水道、马桶疏通，管道检测与维修。',
    activity: '夜间服务不加价。',
  },
  {
    name: '社区健康驿站',
    address: '济南市历下区环山路23号',
    phone: '0531-88001007',
    fen: 0,
    introduce: '免费测量血压血糖，提供健康咨询。',
    activity: '每月第一个周日有医生义诊。',
  },
  {
    name: '家政保洁',
    address: '济南市历下区历山路90号',
    phone: '0531-88001008',
    fen: 12000,
    introduce: '日常保洁、开荒保洁、玻璃清洗，按小时计费。',
    activity: '预约四小时以上赠送冰箱清洁。',
  },
]

export async function seedMapAndContent({ db }: Ctx): Promise<void> {
  const t = now()
  // The far bins come last and continue the index, so the three pictures keep rotating: index 0
  // gets bin1, index 3 gets bin1 again and index 11 gets bin3.
  const bins = [...BINS, ...FAR_BINS].map(([name, address, e, n], i) => ({
    name,
    address,
    iamge: `/assets/map/bin${(i % 3) + 1}.png`,
    ...near(e, n),
    status: 1,
    createtime: t,
  }))
  await db.insertInto('recycler_bin').values(bins).execute()

  // These recyclers are not tied to a user account, hence the null user_id. Four avatars rotate by
  // index, so the fifth recycler reuses the first picture.
  const recyclers = [...RECYCLERS, ...FAR_RECYCLERS].map(([name, phone, address, e, n], i) => ({
    user_id: null,
    employee_name: name,
    employee_phone: phone,
    address,
    avatar: `/assets/avatars/recycler${(i % 4) + 1}.png`,
    ...near(e, n),
    status: 1,
    createtime: t,
  }))
  await db.insertInto('recycler').values(recyclers).execute()

  // Providers are entered directly, with no application behind them, so application_id is null.
  await db
    .insertInto('franchisee')
    .values(
      PROVIDERS.map(([nickname, province, city, area]) => ({
        application_id: null,
        nickname,
        province,
        city,
        area,
        status: 1,
        createtime: t,
      })),
    )
    .execute()

  const typeIds: number[] = []
  // Inserted one by one so that typeIds[i] is certain to be the id of NEWS_TYPES[i], whatever ids
  // the database hands out. Weights run from 4 down to 1.
  for (const [i, name] of NEWS_TYPES.entries()) {
    const row = await db
      .insertInto('news_type')
      .values({ name, weigh: NEWS_TYPES.length - i })
      .returning('id')
      .executeTakeFirstOrThrow()
    typeIds.push(row.id)
  }
  // The non-null assertion on typeIds[n.type] silences the compiler only; an article whose type is
  // outside 0 to 3 would reach the insert with an undefined type_id.
  await db
    .insertInto('news')
    .values(
      NEWS.map((n) => ({
        type_id: typeIds[n.type]!,
        title: n.title,
        image: img(n.image),
        content: n.body,
        url: '',
        status: 1,
        createtime: t - n.days * 86400,
      })),
    )
    .execute()

  // Each service has its own picture, service1 to service8, so a ninth entry needs another file.
  // The three banners are joined with commas and start one further along for each service: index 0
  // gives 2, 3, 1 and index 1 gives 3, 1, 2.
  await db
    .insertInto('convenience')
    .values(
      SERVICES.map((s, i) => ({
        name: s.name,
        image: `/assets/services/service${i + 1}.png`,
        address: s.address,
        phone: s.phone,
        price: s.fen,
        introduce: s.introduce,
        activity: s.activity,
        images: [1, 2, 3].map((k) => `/assets/services/banner${((i + k) % 3) + 1}.png`).join(','),
        weigh: SERVICES.length - i,
        status: 1,
      })),
    )
    .execute()
}
