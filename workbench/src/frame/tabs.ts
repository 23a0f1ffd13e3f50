/** The tab bar, in its order; each tab is a route with `meta.tab`. */
export const TABS = [
  { path: '/orders', text: '接单', icon: 'orders-o' },
  { path: '/progress', text: '进行中', icon: 'todo-list-o' },
  { path: '/earnings', text: '收益', icon: 'balance-list-o' },
  { path: '/me', text: '我的', icon: 'user-o' },
] as const

export const HOME = TABS[0].path
