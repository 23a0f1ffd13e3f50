/** The settings screen's rows, in order, and the screens they open. */
export const settingsLinks = [
  { id: 1, name: '关于我们', url: '/me/aboutMe/aboutMe' },
  { id: 2, name: '隐私协议', url: '/login/yinsi' },
  { id: 3, name: '用户协议', url: '/login/xieyi/xieyi' },
] as const
