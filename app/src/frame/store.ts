/*
 * Holds the tab list and a current index in one module-wide reactive object, so whatever renders
 * from it follows later changes.
 */
import { reactive } from 'vue'

export interface TabItem {
  iconPath: string
  selectedIconPath: string
  text: string
  /**
   * Identifies the tab: it is matched with the showing screen's path and is the address switched
   * to.
   */
  pagePath: string
}

export const store = reactive({
  list: [
    {
      iconPath: '/static/images/home_home.png',
      selectedIconPath: '/static/images/home_homefill.png',
      text: '首页',
      pagePath: '/pages/index/index',
    },
    {
      iconPath: '/static/images/home_huishou.png',
      selectedIconPath: '/static/images/home_huishoufill.png',
      text: '回收',
      pagePath: '/pages/recovery/recovery',
    },
    {
      iconPath: '/static/images/home_wode.png',
      selectedIconPath: '/static/images/home_wodefill.png',
      text: '我的',
      pagePath: '/pages/me',
    },
  ] as TabItem[],
  current: 0,
})
