/*
 * Fetches one setting by its keyword; SETTING is re-exported as a value so that callers can name
 * keywords instead of typing them.
 */
import { SETTING, settings, type SettingKeyword, type SettingReply } from '@lvqi/contract/settings'
import { callWithToken } from './call'

export { SETTING }
export type { SettingKeyword, SettingReply }

export const getSet = (keyword: SettingKeyword, title?: string) =>
  callWithToken(settings.getSet, { keyword }, title)
