import type { ScoreLogTable, UserTable, UserTokenTable } from './tables/user.js'

/** Every table of the service; one file per family under tables/. */
export interface Database {
  user: UserTable
  user_token: UserTokenTable
  score_log: ScoreLogTable
}
