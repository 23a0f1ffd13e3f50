/*
 * Gathers request, message, navigation, validation and date helpers in one object, so callers need
 * a single import. Requests, validators and the date helper are the imported functions themselves,
 * while toast and navigation get thin wrappers.
 */
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '../platform/runtime'
import { toast } from '../platform/ui'
import { axios, axiosFrom, axiosFromToken } from './backend-client'
import { timestampToTime } from './dates'
import { isEmail, isPassword, isPhone, isSfz, tmCheckImage, tmCheckJpg, tmCheckVideo } from './validators'

/** The shared helper object every screen reaches. */
export const $all = {
  axiosFromToken,
  axiosFrom,
  axios,
  // Without an icon the toast is given 'none' explicitly.
  showtt: (title: string, icon?: string) => toast(title, icon ?? 'none'),
  // `void` drops the result, so callers cannot wait for the navigation; goBack does return what
  // navigateBack gives.
  goNext: (url: string) => void navigateTo(url),
  goBack: (n = 1) => navigateBack(n),
  goSwitchTab: (url: string) => void switchTab(url),
  goReLaunch: (url: string) => void reLaunch(url),
  goRedirectTo: (url: string) => void redirectTo(url),
  isPhone,
  isSfz,
  isEmail,
  isPassword,
  tmCheckImage,
  tmCheckJpg,
  tmCheckVideo,
  timestampToTime,
}
