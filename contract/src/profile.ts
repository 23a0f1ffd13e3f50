/*
 * Two endpoints that need a session and answer without data: `post` defaults its reply type to
 * `null`.
 */
import { post } from './endpoint.js'

export const profile = {
  profile: post('/user/profile', { auth: true }),
  addFeedback: post('/user/addFeedback', { auth: true }),
}
