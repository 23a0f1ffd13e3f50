/*
 * Tests form input against patterns. The ID-card and password checks also toast the reason for a
 * refusal, so their callers need no message of their own; the other checks just return a boolean
 * and leave the telling to the caller.
 */
import { MOBILE_PATTERN } from '@lvqi/contract/patterns'
import { toast } from '../platform/ui'

/**
 * Built without the global flag, so `test` keeps no position between calls and one instance can be
 * shared.
 */
const MOBILE = new RegExp(MOBILE_PATTERN)

/** One or more groups "1[3-9]d", then exactly eight digits; nothing trimmed. */
export function isPhone(text: string): boolean {
  return MOBILE.test(text)
}

/**
 * Eighteen characters: six digits, a four-digit year from 1900 to 2099, month and day, three
 * digits, then a digit or X.
 */
const sfz =
  /^[1-9][0-9]{5}(19|20)[0-9]{2}((01|03|05|07|08|10|12)(0[1-9]|[12][0-9]|3[01])|(04|06|09|11)(0[1-9]|[12][0-9]|30)|02(0[1-9]|[12][0-9]))[0-9]{3}[0-9xX]$/

/** ID-card shape; shows its own toast. Empty text gives no result. */
export function isSfz(text: string): boolean | undefined {
  if (text === '') {
    toast('请输入身份证号')
    return undefined
  }
  if (!sfz.test(text)) {
    toast('身份证号格式不正确')
    return false
  }
  return true
}

export function isEmail(text: string): boolean {
  return /^\w+([-.]\w+)*@[A-Za-z0-9]+([-.][A-Za-z0-9]+)*\.[A-Za-z0-9]+$/.test(text)
}

export function isPassword(text: string): boolean {
  if (text === '') {
    toast('请输入密码')
    return false
  }
  // The two lookaheads demand a digit and a letter anywhere; `[\s\S]` is used because a dot would
  // stop at a line break.
  if (!/^(?=[\s\S]*[0-9])(?=[\s\S]*[A-Za-z])[\s\S]{6,}$/.test(text)) {
    toast('至少6位,包括大小写字母、数字')
    return false
  }
  return true
}

export const tmCheckImage = (name: string): boolean => /(gif|jpg|jpeg|png)$/i.test(name)
export const tmCheckJpg = (name: string): boolean => /jpg$/i.test(name)
export const tmCheckVideo = (name: string): boolean => /(mp4|mp3|flv|wav)$/i.test(name)
