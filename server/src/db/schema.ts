import type { ScoreLogTable, UserTable, UserTokenTable } from './tables/user.js'
import type { SmsOutboxTable } from './tables/sms.js'
import type { UploadTable } from './tables/upload.js'
import type { BannerTable, NoticeTable, SettingTable } from './tables/content.js'

/** Every table of the service; one file per family under tables/. */
export interface Database {
  user: UserTable
  user_token: UserTokenTable
  score_log: ScoreLogTable
  sms_outbox: SmsOutboxTable
  upload: UploadTable
  setting: SettingTable
  banner: BannerTable
  notice: NoticeTable
}
