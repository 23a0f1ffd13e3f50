/** Where each `goPage` index leads from the personal centre. */
export type PageTarget =
  | { kind: 'push'; url: string }
  | { kind: 'tab'; url: string }
  /** The phone dialler with the customer-service number. */
  | { kind: 'call' }

const push = (url: string): PageTarget => ({ kind: 'push', url })

export const pageTargets: ReadonlyMap<number, PageTarget> = new Map<number, PageTarget>([
  [-1, push('/me/updateInfo/updateInfo')],
  [1, push('/me/makeOrder/makeOrder')],
  [2, push('/me/regularOrder/regularOrder')],
  [3, push('/me/extension/extension')],
  [4, push('/me/MyWallet/MyWallet')],
  [5, { kind: 'tab', url: '/pages/recovery/recovery' }],
  [6, push('/me/FaceToFace/FaceToFace')],
  [7, push('/me/myTeam/myTeam')],
  [8, push('/me/Ranking/Ranking')],
  [9, push('/me/epRecord/epRecord')],
  [10, push('/me/shopOrders/shopOrders')],
  [11, push('/me/ConvenienceOrder/ConvenienceOrder')],
  [12, push('/me/address/address')],
  [13, push('/me/PaymentRecord/PaymentRecord')],
  [14, push('/me/aboutMe/aboutMe')],
  [15, { kind: 'call' }],
  [16, push('/me/feedBack/feedBack')],
  [17, push('/me/ApplyRecycl/ApplyRecycl')],
  [18, push('/me/ApplyJoin/ApplyJoin')],
  [19, push('/me/AmountDetails/AmountDetails')],
  [20, push('/me/IntegralDetails/IntegralDetails')],
  [21, push('/me/GoldCoinFunction/GoldCoinFunction')],
  [22, push('/index/join/join')],
  [23, push('/index/NearbyRecycler/NearbyRecycler')],
  [24, push('/index/DeliverPoint/DeliverPoint')],
  [25, push('/index/RecyclingPrice/RecyclingPrice')],
  [30, push('/pages/Shop/Shop')],
  [-10, push('/index/SecondHandMall/orders/orders')],
  [-33, push('/me/wantJoin/wantJoin')],
  [-99, push('/thirdparty/orders/orders')],
  [-144, push('/me/setting/setting')],
])

export const pageTarget = (index: number): PageTarget | undefined => pageTargets.get(index)

export interface Entry {
  id: number
  name: string
  icon: string
}

export const order: Entry[] = [
  { id: 1, name: '预约订单', icon: '/static/images/imgyuyuedingdan.png' },
  { id: 2, name: '定期订单', icon: '/static/images/imgdingqidingdna.png' },
  { id: 3, name: '推广赚钱', icon: '/static/images/imgtuiguangzhuanqian.png' },
]

const icon = (name: string): string => `/static/images/me/${name}.webp`

export const center: Entry[] = [
  { id: -99, name: '环保商城订单', icon: icon('mall-orders') },
  { id: -10, name: '二手订单', icon: icon('second-orders') },
  { id: 13, name: '付款记录', icon: icon('payment-record') },
  { id: 12, name: '地址管理', icon: icon('address') },
  { id: 20, name: '碳能量明细', icon: icon('energy') },
  { id: 23, name: '附近回收员', icon: icon('nearby-recycler') },
  { id: 24, name: '投放点', icon: icon('drop-point') },
  { id: 16, name: '问题反馈', icon: icon('feedback') },
  { id: -144, name: '设置中心', icon: icon('settings') },
  { id: 22, name: '申请成为商家', icon: icon('merchant') },
]

/** The wallet, the money records, the merchants and their orders, the prices and the service line, which no other grid offers. */
export const moreServices: Entry[] = [
  { id: 4, name: '我的钱包', icon: icon('wallet') },
  { id: 19, name: '资金明细', icon: icon('money-records') },
  { id: 30, name: '附近商家', icon: icon('shops') },
  { id: 10, name: '商城订单', icon: icon('shop-orders') },
  { id: 25, name: '回收价格', icon: icon('price-list') },
  { id: 15, name: '客服电话', icon: icon('service-call') },
]

/** The setting "OnlineNot" as the screen keeps it: missing values count as the empty text. */
export function settingText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** "OnlineNot" other than empty and "0" adds a second settings entry. */
export function showsSecondSettings(wxShow: string): boolean {
  return wxShow !== '' && wxShow !== '0'
}

/** The "服务中心" grid: the fixed entries, the two applications, then the optional second settings entry. */
export function serviceGrid(wxShow: string): Entry[] {
  const grid = [
    ...center,
    { id: 17, name: '申请回收员', icon: icon('apply-recycler') },
    { id: 18, name: '加盟商申请', icon: icon('franchise') },
  ]
  if (showsSecondSettings(wxShow)) grid.push({ id: -144, name: '设置中心', icon: icon('settings') })
  return grid
}
