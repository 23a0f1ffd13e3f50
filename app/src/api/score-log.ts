/*
 * Sends the score log request, with the token as its whole body.
 */
import { scoreLog, type ScoreLogReply } from '@lvqi/contract/score-log'
import { callWithToken } from './call'

export type { ScoreLogReply }

export const getScoreLog = (title?: string) => callWithToken(scoreLog.getScoreLog, {}, title)
