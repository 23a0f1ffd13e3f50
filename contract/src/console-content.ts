import { type Endpoint, staffPost, upload } from './endpoint.js'
import { SETTING } from './settings.js'

/** The settings the console edits: exactly the keywords the app asks for. */
export const CONTENT_SETTINGS = Object.values(SETTING)

/** The longest rich text stored (a news body, an HTML setting), in characters. */
export const RICH_TEXT_MAX_LENGTH = 60_000

/** How the console edits a setting's value. */
export type SettingKind = 'text' | 'number' | 'html' | 'picture' | 'switch'
export const SETTING_KIND: Record<(typeof CONTENT_SETTINGS)[number], SettingKind> = {
  IntegralProportion: 'number',
  scoreImg: 'picture',
  Aboutus: 'html',
  mianze: 'html',
  showNews: 'switch',
  sytz: 'picture',
  bimg: 'picture',
  OnlineNot: 'switch',
  'CustomerPhone ': 'text',
}

export interface ContentPage<R> {
  total: number
  list: R[]
}

/** 0 off, 1 on (shown to residents). */
export type OnOff = 0 | 1

export interface ConsoleBanner {
  id: number
  image: string
  url: string
  brief: string
  weigh: number
  status: OnOff
  createtime: number
}

export interface ConsoleNotice {
  id: number
  title: string
  weigh: number
  status: OnOff
  createtime: number
}

export interface ConsoleSetting {
  keyword: string
  title: string
  value: string
  kind: SettingKind
}

export interface ConsoleNewsType {
  id: number
  name: string
  weigh: number
  /** news items of this type, published or not */
  news: number
}

export interface ConsoleNewsItem {
  id: number
  type_id: number
  title: string
  image: string
  url: string
  status: OnOff
  createtime: number
}

export type ConsoleNewsDetail = ConsoleNewsItem & { content: string }

export interface ConsoleConvenience {
  id: number
  name: string
  image: string
  address: string
  phone: string
  /** fen */
  price: number
  introduce: string
  activity: string
  /** carousel pictures, in order */
  images: string[]
  weigh: number
  status: OnOff
}

export interface ConsoleRefuseType {
  id: number
  /** 0 for a category, else the category's id */
  pid: number
  name: string
  image: string
  brief: string
  explain: string
  sort: number
}

export interface ConsoleBin {
  id: number
  name: string
  image: string
  address: string
  /** GCJ-02 */
  lat: number
  lon: number
  status: OnOff
  createtime: number
}

/** A saved row's id. */
export interface Saved {
  id: number
}

/** An uploaded picture: `path` is what a form keeps, `url` shows it now. */
export interface ContentUpload {
  path: string
  url: string
}

const p = <D = null>(path: string) => staffPost<D>(`/staff/console/content/${path}`, 'operator')

/**
 * The 内容 section: what the resident app's home, news, services, sorting guide and map read.
 * `…Save` creates without an id and changes the row with one.
 */
export const consoleContent = {
  bannerList: p<ContentPage<ConsoleBanner>>('banners/list'),
  bannerSave: p<Saved>('banners/save'),
  bannerDelete: p('banners/delete'),
  noticeList: p<ContentPage<ConsoleNotice>>('notices/list'),
  noticeSave: p<Saved>('notices/save'),
  noticeDelete: p('notices/delete'),
  settingList: p<ConsoleSetting[]>('settings/list'),
  settingSave: p('settings/save'),
  newsTypeList: p<ConsoleNewsType[]>('newsTypes/list'),
  newsTypeSave: p<Saved>('newsTypes/save'),
  newsTypeDelete: p('newsTypes/delete'),
  newsList: p<ContentPage<ConsoleNewsItem>>('news/list'),
  newsDetail: p<ConsoleNewsDetail>('news/detail'),
  newsSave: p<Saved>('news/save'),
  newsSetStatus: p('news/setStatus'),
  convenienceList: p<ContentPage<ConsoleConvenience>>('services/list'),
  convenienceSave: p<Saved>('services/save'),
  convenienceSetStatus: p('services/setStatus'),
  refuseList: p<ConsoleRefuseType[]>('sorting/list'),
  refuseSave: p<Saved>('sorting/save'),
  refuseDelete: p('sorting/delete'),
  binList: p<ContentPage<ConsoleBin>>('bins/list'),
  binSave: p<Saved>('bins/save'),
  binSetStatus: p('bins/setStatus'),
  /** a public picture for any of the above; the token may come in a form field after the file */
  upload: upload<ContentUpload>('/staff/console/content/upload', 'operator'),
} satisfies Record<string, Endpoint>
