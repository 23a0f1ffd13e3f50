/*
 * Seeds the waste sorting guide, a two-level tree kept in the single table refuse_type.
 * seedRefuseTypes walks through GUIDE, inserts each category, and uses the returned id as pid for
 * the kinds of waste beneath it. Position in the arrays gives the sort value on both levels,
 * counted from 1.
 */
import type { Ctx } from '../../context.js'

const GUIDE: ReadonlyArray<{
  name: string
  image: string
  brief: string
  explain: string
  /**
   * Must not be empty, since the kinds of a category go in as one insert. They have no explain
   * text of their own; the column gets an empty string.
   */
  kinds: ReadonlyArray<{ name: string; image: string; brief: string }>
}> = [
  {
    name: '可回收物',
    image: 'recyclable',
    brief: '适宜回收、可循环利用的生活废弃物',
    explain:
      '主要包括废纸、废塑料、废金属、废玻璃和废旧织物。投放时请尽量保持清洁干燥，避免污染；瓶罐请倒空内容物并压扁；玻璃制品请轻投轻放，有尖锐边角的请包裹后投放。',
    kinds: [
      { name: '塑料瓶', image: 'bottle', brief: '倒空瓶内液体，压扁后投放' },
      { name: '旧报纸', image: 'newspaper', brief: '保持干燥，叠放整齐后投放' },
      { name: '易拉罐', image: 'can', brief: '倒空残液，压扁后投放' },
      { name: '旧衣服', image: 'clothes', brief: '清洗干净，打包后投放' },
    ],
  },
  {
    name: '有害垃圾',
    image: 'hazardous',
    brief: '对人体健康或自然环境造成直接或潜在危害的生活废弃物',
    explain:
      '主要包括废电池、废灯管、过期药品、废油漆及其容器、杀虫剂等。投放时请轻拿轻放；易破损的请连同包装或包裹后投放；药品请连同包装一起投放；易挥发的请密封后投放。',
    kinds: [
      { name: '废电池', image: 'battery', brief: '充电电池、纽扣电池请单独投放' },
      { name: '废灯管', image: 'bulb', brief: '轻放，防止破碎' },
      { name: '过期药品', image: 'medicine', brief: '连同包装一起投放' },
      { name: '废油漆桶', image: 'paint', brief: '盖紧盖子，密封后投放' },
    ],
  },
  {
    name: '厨余垃圾',
    image: 'kitchen',
    brief: '易腐烂的、含有机质的生活废弃物',
    explain:
      '主要包括剩菜剩饭、瓜皮果核、菜叶菜帮、过期食品、茶叶渣等。投放前请沥干水分，去除塑料袋、餐盒等包装；大骨头、贝壳等难以腐烂的请投放到其他垃圾。',
    kinds: [
      { name: '果皮', image: 'peel', brief: '瓜皮果核直接投放' },
      { name: '剩菜剩饭', image: 'leftovers', brief: '沥干水分，去除包装后投放' },
    ],
  },
  {
    name: '其他垃圾',
    image: 'other',
    brief: '除可回收物、有害垃圾、厨余垃圾以外的其他生活废弃物',
    explain:
      '主要包括用过的纸巾、卫生纸、烟蒂、陶瓷碎片、尘土、一次性餐具等难以回收的废弃物。投放时请尽量沥干水分；难以辨识类别的生活垃圾请投入其他垃圾容器。',
    kinds: [
      { name: '用过的纸巾', image: 'tissue', brief: '卫生纸、湿巾遇水即溶，不可回收' },
      { name: '陶瓷碎片', image: 'ceramic', brief: '包裹好尖锐边角后投放' },
    ],
  },
]

export async function seedRefuseTypes({ db }: Ctx): Promise<void> {
  for (const [i, c] of GUIDE.entries()) {
    // Inserted alone and before its kinds, because they need its id. pid 0 sets a category apart
    // from a kind.
    const { id: pid } = await db
      .insertInto('refuse_type')
      .values({
        pid: 0,
        name: c.name,
        image: `/assets/sorting/${c.image}.webp`,
        brief: c.brief,
        explain: c.explain,
        sort: i + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Kind pictures sit in a subfolder: 'bottle' becomes /assets/sorting/kinds/bottle.webp, while
    // a category picture lies directly under sorting.
    await db
      .insertInto('refuse_type')
      .values(
        c.kinds.map((k, j) => ({
          pid,
          name: k.name,
          image: `/assets/sorting/kinds/${k.image}.webp`,
          brief: k.brief,
          explain: '',
          sort: j + 1,
        })),
      )
      .execute()
  }
}
