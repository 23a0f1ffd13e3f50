import { post } from './endpoint.js'

/** The settings the app reads, by keyword. "CustomerPhone " is asked for, and stored, with its trailing blank. */
export const SETTING = {
  integralProportion: 'IntegralProportion',
  scoreImg: 'scoreImg',
  aboutUs: 'Aboutus',
  disclaimer: 'mianze',
  showNews: 'showNews',
  homeTop: 'sytz',
  homeBottom: 'bimg',
  onlineNot: 'OnlineNot',
  customerPhone: 'CustomerPhone ',
} as const

export type SettingKeyword = (typeof SETTING)[keyof typeof SETTING]

/** Numbers as numbers, everything else as text. */
export type SettingReply = { value: string | number }

export const settings = {
  // Unknown keywords are refused with "设置不存在".
  getSet: post<SettingReply>('/user/getSet', { auth: false }),
}
