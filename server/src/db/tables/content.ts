import type { Generated } from 'kysely'

/** Server settings read through /user/getSet. The keyword is stored exactly as the app sends it. */
export interface SettingTable {
  keyword: string
  value: string
  /** how `value` is answered: "number" as a number, anything else as text */
  type: 'string' | 'number' | 'html'
  title: string
  /** 0/1: an operator may change it */
  editable: number
}

/** Home carousel. `image` is a path under the resource root; `url` a path or a complete address. */
export interface BannerTable {
  id: Generated<number>
  image: string
  url: string
  brief: string
  weigh: number
  /** 0/1 */
  status: number
  createtime: number
}

export interface NoticeTable {
  id: Generated<number>
  title: string
  weigh: number
  /** 0/1 */
  status: number
  createtime: number
}
