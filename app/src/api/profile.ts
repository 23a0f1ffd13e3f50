/*
 * Sends profile changes and feedback with the token.
 */
import { profile } from '@lvqi/contract/profile'
import type { profileBodies } from '@lvqi/contract/profile.bodies'
import type { FieldsOf } from '@lvqi/contract/wire'
import { callWithToken } from './call'

type B = typeof profileBodies

/**
 * Named apart from its endpoint: both the path and the field type come from the contract's
 * `profile` entry.
 */
export const saveProfile = (fields: FieldsOf<B['profile']>, title?: string) =>
  callWithToken(profile.profile, fields, title)
export const addFeedback = (fields: FieldsOf<B['addFeedback']>, title?: string) =>
  callWithToken(profile.addFeedback, fields, title)
