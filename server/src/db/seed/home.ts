/*
 * Fills the tables behind the home screen: settings, banners and notices. The rows are constants
 * built when the module loads, and seedHome adds what depends on position or time, namely weights
 * and creation times. The two long HTML texts are stored as ordinary settings. The inserts do not
 * look for existing rows, so the step relies on seedIfEmpty to call it for an empty database and
 * to pass in the transaction as db.
 */
import type { Ctx } from '../../context.js'
import type { SettingTable } from '../tables/content.js'
import { now } from '../connection.js'

/**
 * Must stay above SETTINGS, which reads it while the module loads; a const used before its
 * declaration throws.
 */
const ABOUT_US = `<h3>关于绿栖</h3>
<p>绿栖是一个面向社区居民的家庭可回收物上门回收服务。我们希望让“把废品交给靠谱的人”这件事变得简单：在手机上预约时间，回收员按约上门，称重计价，透明结算。</p>
<p><img src="/assets/home/top.webp" alt="绿栖上门回收"></p>
<h4>我们回收什么</h4>
<ul>
<li>纸类：报纸、书本、纸箱、快递盒</li>
<li>塑料：饮料瓶、洗护用品瓶、塑料筐</li>
<li>金属：易拉罐、铁锅、废旧五金</li>
<li>织物：旧衣物、床单、毛绒玩具</li>
<li>小家电：电风扇、电饭煲、吹风机等</li>
</ul>
<h4>碳能量</h4>
<p>每一次回收都会为您累计“碳能量”积分。碳能量可在积分商城兑换话费充值、生活券等权益，让环保的每一步都看得见。</p>
<h4>我们的承诺</h4>
<p>回收员均经过实名认证与上岗培训；价格按当地回收价目表公开计算；您的个人信息仅用于完成回收服务。</p>
<p>如有任何问题或建议，欢迎通过“我的 - 问题反馈”告诉我们。</p>`

const DISCLAIMER = `<h3>上门回收免责条款</h3>
<p>为保障您与回收员双方的权益，请在预约上门回收前仔细阅读以下条款。提交预约即表示您已阅读并同意本条款。</p>
<h4>一、回收物品范围</h4>
<p>1. 本服务仅回收家庭日常产生的可回收物，包括纸类、塑料、金属、织物及小型家电等。</p>
<p>2. 易燃易爆物品、有毒有害化学品、医疗废弃物、含液体的压力容器及来源不明的物品不在回收范围内，回收员有权拒收。</p>
<p>3. 请勿将身份证件、银行卡、存有个人资料的存储设备等贵重或私密物品混入回收物中。因此造成的遗失或信息泄露，平台不承担责任。</p>
<h4>二、称重与计价</h4>
<p>1. 回收物以回收员现场称重结果为准，计价按当地当日公布的回收价格执行。</p>
<p>2. 回收物须干燥、无异味，不得掺水、掺杂。经现场确认存在掺水、掺杂情况的，回收员可按实际情况扣减重量或拒绝回收。</p>
<p>3. 预约时选择的预估重量仅供安排上门使用，不作为结算依据。</p>
<h4>三、上门服务</h4>
<p>1. 请确保预约地址、联系电话真实有效，并在预约时段内有人在家。因地址错误或无人在家导致无法上门的，订单将被取消。</p>
<p>2. 回收员上门时请核实其身份。搬运过程中请照看好老人、儿童及宠物，避免发生意外。</p>
<p>3. 如遇恶劣天气、交通管制等不可抗力情况，上门时间可能顺延，平台将尽快与您联系。</p>
<h4>四、责任限制</h4>
<p>1. 回收物交付并完成称重结算后，物品所有权转移给回收方，您不得再要求返还。</p>
<p>2. 因您提供的物品本身存在安全隐患而造成的人身或财产损失，由物品提供方承担相应责任。</p>
<p>3. 平台对回收员的服务进行监督管理，如对服务有异议，请在回收完成后7日内通过“问题反馈”提出，我们将及时核实处理。</p>
<h4>五、其他</h4>
<p>本条款的解释与修订以平台最新公布的版本为准。</p>`

/**
 * Values are text whatever the type column says: the exchange ratio is the string '10' with type
 * 'number', so a reader has to convert it.
 */
const SETTINGS: SettingTable[] = [
  {
    keyword: 'IntegralProportion',
    value: '10',
    type: 'number',
    title: '碳能量兑换比例（每元）',
    editable: 1,
  },
  {
    keyword: 'scoreImg',
    value: '/assets/mall/header.webp',
    type: 'string',
    title: '积分商城头图',
    editable: 1,
  },
  { keyword: 'Aboutus', value: ABOUT_US, type: 'html', title: '关于我们', editable: 1 },
  { keyword: 'mianze', value: DISCLAIMER, type: 'html', title: '上门回收免责条款', editable: 1 },
  { keyword: 'showNews', value: '1', type: 'string', title: '首页显示环保新闻与二手商城', editable: 1 },
  { keyword: 'sytz', value: '/assets/home/top.webp', type: 'string', title: '首页顶部图片', editable: 1 },
  { keyword: 'bimg', value: '/assets/home/bottom.webp', type: 'string', title: '首页底部图片', editable: 1 },
  { keyword: 'OnlineNot', value: '0', type: 'string', title: '显示第二个设置中心入口', editable: 1 },
  // The app asks for this keyword with a trailing blank, so it is stored with it.
  { keyword: 'CustomerPhone ', value: '400-855-2580', type: 'string', title: '客服电话', editable: 1 },
]

/**
 * Array order sets the weight: with three banners the first gets 3, the second 2 and the last 1.
 */
const BANNERS = [
  {
    image: '/assets/banners/banner1.webp',
    url: '/assets/pages/guide.html?from=banner&id=1',
    brief: '上门回收指南',
  },
  {
    image: '/assets/banners/banner2.webp',
    url: '/assets/pages/energy.html?from=banner&id=2',
    brief: '碳能量怎么用',
  },
  {
    image: '/assets/banners/banner3.webp',
    url: '/assets/pages/sorting.html?from=banner&id=3',
    brief: '垃圾分类小课堂',
  },
]

/**
 * Array order sets the age: each notice is dated one day before the one above it, so the fourth is
 * three days old.
 */
const NOTICES = [
  '上门回收服务已覆盖全市主城区，欢迎预约',
  '碳能量兑换话费充值功能上线，快去积分商城看看',
  '雨天上门时间可能顺延，请保持电话畅通',
  '旧衣物请打包后交给回收员，干净整洁更好称重',
]

export async function seedHome({ db }: Ctx): Promise<void> {
  // Unix time in seconds, read once so that the banners and the first notice share the same
  // timestamp.
  const t = now()
  await db.insertInto('setting').values(SETTINGS).execute()
  await db
    .insertInto('banner')
    .values(BANNERS.map((b, i) => ({ ...b, weigh: BANNERS.length - i, status: 1, createtime: t })))
    .execute()
  // Newest first on the ticker: the first notice is the most recent.
  await db
    .insertInto('notice')
    .values(NOTICES.map((title, i) => ({ title, weigh: 0, status: 1, createtime: t - i * 86_400 })))
    .execute()
}
