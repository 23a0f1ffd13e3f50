import { staffPost } from './endpoint.js'

/** Who made a change: an operator through the console, or an admin command on the server. */
export type AuditActorKind = 'staff' | 'cli'
export const AUDIT_ACTOR_LABEL: Record<AuditActorKind, string> = { staff: '员工', cli: '命令行' }

/** Every change the audit log records, with the name the console shows. */
export const AUDIT_ACTIONS = {
  'staff.add_operator': '添加运营人员',
  'staff.disable': '停用账号',
  'staff.enable': '启用账号',
  'staff.change_password': '修改密码',
  'staff.set_level': '修改级别',
  'staff.reset_password': '重置密码',
  'application.approve': '通过申请',
  'application.reject': '驳回申请',
  'withdrawal.approve': '提现已打款',
  'withdrawal.reject': '驳回提现',
  'redemption.ship': '兑换订单发货',
  'shop_order.pay': '商家订单确认付款',
  'shop_order.ship': '商家订单发货',
  'second_order.pay': '二手订单确认付款',
  'second_order.ship': '二手订单发货',
  'second_order.complete': '二手订单完成',
  'partner_order.refund': '合作商品订单退回',
  'recovery_order.take': '回收订单接单',
  'recovery_order.complete': '回收订单完成',
  'recovery_order.cancel': '回收订单取消',
  'price.edit': '修改回收价格',
  'price.add': '添加回收价格',
  'content.create': '新增内容',
  'content.update': '修改内容',
  'content.delete': '删除内容',
  'user.disable': '停用居民账号',
  'user.enable': '启用居民账号',
  'user.adjust_points': '调整碳能量',
  'catalog.create': '新增商品',
  'catalog.edit': '编辑商品',
  'catalog.on_sale': '商品上架',
  'catalog.off_sale': '商品下架',
  'catalog.mark_sold': '二手商品标记售出',
  'merchant.open': '商家恢复营业',
  'merchant.close': '商家停业',
} as const
export type AuditAction = keyof typeof AUDIT_ACTIONS

/** What an entry is about, with the name the console shows. */
export const AUDIT_TARGETS = {
  staff: '员工账号',
  application: '入驻申请',
  withdrawal: '提现申请',
  integral_order: '兑换订单',
  goods_order: '商城订单',
  partner_order: '合作商品订单',
  recovery_order: '回收订单',
  recycling_price: '回收价格',
  banner: '轮播图',
  notice: '公告',
  setting: '设置',
  news_type: '新闻类型',
  news: '新闻',
  convenience: '便民服务',
  refuse_type: '分类指南',
  recycler_bin: '投放点',
  user: '居民账号',
  integral_goods: '积分商品',
  partner_product: '合作商品',
  merchant: '商家',
  goods: '商家商品',
  second_goods: '二手商品',
} as const
export type AuditTargetKind = keyof typeof AUDIT_TARGETS

export interface AuditEntryReply {
  id: number
  actor_kind: AuditActorKind
  actor_id: number | null
  actor_name: string
  action: AuditAction
  target_kind: AuditTargetKind
  target_id: number
  /** the values the change replaced; null when it created the target */
  before: Record<string, unknown> | null
  after: Record<string, unknown> | null
  createtime: number
}

export interface AuditPage {
  total: number
  list: AuditEntryReply[]
}

/** The dashboard's periods, in China days ending today. */
export const DASHBOARD_RANGES = ['1', '7', '30'] as const
export type DashboardRange = (typeof DASHBOARD_RANGES)[number]
export const DASHBOARD_RANGE_LABEL: Record<DashboardRange, string> = { '1': '今日', '7': '7天', '30': '30天' }

/** Goods at or below this stock are listed as low; a setting, with this default. */
export const LOW_STOCK_SETTING = 'LowStockThreshold'
export const LOW_STOCK_DEFAULT = 10
/** At most this many low-stock goods are listed; `total` counts them all. */
export const LOW_STOCK_LISTED = 20

export interface PointsKind {
  /** the ledger memo up to its "：" */
  kind: string
  points: number
  entries: number
}

export interface LowStockItem {
  /** mall: a points-mall item; goods: one SKU of a merchant's goods */
  source: 'mall' | 'goods'
  id: number
  name: string
  stock: number
}

export interface DashboardReply {
  /** China dates "YYYY-MM-DD", oldest first; the series below have one value per day */
  days: string[]
  /** from the start of the first day, seconds */
  from: number
  /** the moment the figures were read, seconds */
  to: number
  booked: number[]
  taken: number[]
  completed: number[]
  cancelled: number[]
  /** kilograms weighed on completion, by top-level category, heaviest first */
  categories: Array<{ name: string; kg: number; orders: number }>
  /** yuan paid to residents for completed orders, two decimals */
  paid: string
  points_credited: PointsKind[]
  points_spent: PointsKind[]
  new_residents: number[]
  /** waiting for an operator now, whatever the period */
  pending: {
    applications: number
    withdrawals: number
    redemptions: number
    shop_orders: number
    second_orders: number
  }
  low_stock: { threshold: number; total: number; list: LowStockItem[] }
}

/** The operators' console, under /api/staff/console. */
export const consoleApi = {
  dashboard: staffPost<DashboardReply>('/staff/console/dashboard', 'operator'),
  audit: staffPost<AuditPage>('/staff/console/audit', 'operator'),
}
