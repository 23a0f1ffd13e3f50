import type { ScoreLogTable, UserTable, UserTokenTable } from './tables/user.js'
import type { SmsOutboxTable } from './tables/sms.js'
import type { UploadTable } from './tables/upload.js'
import type { BannerTable, NoticeTable, SettingTable } from './tables/content.js'
import type { AddressTable } from './tables/address.js'
import type { RecoveryOrderTable, RecyclingPriceTable, RecyclingTypeTable } from './tables/recycling.js'
import type { RefuseTypeTable } from './tables/refuse-type.js'
import type { FeedbackTable } from './tables/feedback.js'
import type {
  IntegralGoodsTable,
  IntegralOrderTable,
  InvitationTable,
  PartnerCardTable,
  PartnerOrderTable,
  PartnerProductTable,
} from './tables/points.js'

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
  address: AddressTable
  recycling_type: RecyclingTypeTable
  recycling_price: RecyclingPriceTable
  recovery_order: RecoveryOrderTable
  refuse_type: RefuseTypeTable
  feedback: FeedbackTable
  integral_goods: IntegralGoodsTable
  integral_order: IntegralOrderTable
  partner_product: PartnerProductTable
  partner_order: PartnerOrderTable
  partner_card: PartnerCardTable
  invitation: InvitationTable
}
