/*
 * Sends the sign-in, registration, password and account requests. They go through callWithToken
 * like the rest, so even login carries the stored token, or the empty text if there is none.
 */
import { user, type LoginReply, type UserRecord } from '@lvqi/contract/user'
import type { userBodies } from '@lvqi/contract/user.bodies'
import type { FieldsOf } from '@lvqi/contract/wire'
import { callWithToken } from './call'

type B = typeof userBodies

export type { LoginReply, UserRecord }

export const login = (fields: FieldsOf<B['login']>, title?: string) =>
  callWithToken(user.login, fields, title)
export const register = (fields: FieldsOf<B['register']>, title?: string) =>
  callWithToken(user.register, fields, title)
export const resetpwd = (fields: FieldsOf<B['resetpwd']>, title?: string) =>
  callWithToken(user.resetpwd, fields, title)
export const getUserInfo = (fields: FieldsOf<B['getUserInfo']>, title?: string) =>
  callWithToken(user.getUserInfo, fields, title)
/**
 * Sends the request and no more: the stored token is not cleared here.
 */
export const logout = (fields: FieldsOf<B['logout']>, title?: string) =>
  callWithToken(user.logout, fields, title)
