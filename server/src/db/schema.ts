/*
 * Ties table names to row types, so that Kysely can check the table and column names of queries
 * and infer the rows they return. It is types alone and leaves nothing at run time: the tables
 * themselves come from the migrations, and a key added here creates none. A table or column change
 * therefore takes a migration and a matching change to the row type under tables/.
 */
import type { ScoreLogTable, UserTable, UserTokenTable } from './tables/user.js'
import type { SmsOutboxTable } from './tables/sms.js'
import type { JobLeaseTable, ServerSecretTable, UploadRefTable, UploadTable } from './tables/upload.js'
import type { BannerTable, NoticeTable, SettingTable } from './tables/content.js'
import type { AddressTable } from './tables/address.js'
import type {
  RecoveryOrderEventTable,
  RecoveryOrderItemTable,
  RecoveryOrderTable,
  RecyclingPriceTable,
  RecyclingTypeTable,
} from './tables/recycling.js'
import type { RefuseTypeTable } from './tables/refuse-type.js'
import type { FeedbackTable } from './tables/feedback.js'
import type { RecyclerBinTable, RecyclerTable } from './tables/recycler.js'
import type { ApplicationTable, FranchiseEnquiryTable, FranchiseeTable } from './tables/application.js'
import type { ConvenienceTable, NewsTable, NewsTypeTable } from './tables/news.js'
import type { RateHitTable, SignInDeviceTable } from './tables/rate-hit.js'
import type {
  CartTable,
  GoodsSkuTable,
  GoodsSpecGroupTable,
  GoodsSpecItemTable,
  GoodsTable,
  MerchantTable,
  MerchantTypeTable,
  ShopTypeTable,
} from './tables/shop.js'
import type { StaffTable, StaffTokenTable } from './tables/staff.js'
import type { AuditLogTable } from './tables/audit.js'
import type { SecondGoodsTable, SecondTypeTable } from './tables/second-hand.js'
import type { GoodsOrderLineTable, GoodsOrderTable } from './tables/goods-order.js'
import type {
  MoneyLogTable,
  PaymentIntentTable,
  PaymentLogTable,
  PaymentRefundTable,
  WithdrawalTable,
} from './tables/wallet.js'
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
  /**
   * Holds the running totals score and money next to the account. The seeds set them to the last
   * balance of score_log and money_log, and code that writes a ledger row must keep the two in
   * step.
   */
  user: UserTable
  user_token: UserTokenTable
  score_log: ScoreLogTable
  sms_outbox: SmsOutboxTable
  upload: UploadTable
  upload_ref: UploadRefTable
  server_secret: ServerSecretTable
  job_lease: JobLeaseTable
  setting: SettingTable
  banner: BannerTable
  notice: NoticeTable
  address: AddressTable
  /**
   * Two levels in one table: a price's type_id names a subtype, whose pid names the top type.
   */
  recycling_type: RecyclingTypeTable
  recycling_price: RecyclingPriceTable
  /**
   * Carries its own copy of the price's names, unit price and address text, so an order still
   * reads the same after those rows change.
   */
  recovery_order: RecoveryOrderTable
  recovery_order_item: RecoveryOrderItemTable
  recovery_order_event: RecoveryOrderEventTable
  refuse_type: RefuseTypeTable
  feedback: FeedbackTable
  recycler_bin: RecyclerBinTable
  recycler: RecyclerTable
  application: ApplicationTable
  franchisee: FranchiseeTable
  franchise_enquiry: FranchiseEnquiryTable
  news_type: NewsTypeTable
  news: NewsTable
  convenience: ConvenienceTable
  rate_hit: RateHitTable
  sign_in_device: SignInDeviceTable
  merchant_type: MerchantTypeTable
  merchant: MerchantTable
  shop_type: ShopTypeTable
  goods: GoodsTable
  goods_spec_group: GoodsSpecGroupTable
  goods_spec_item: GoodsSpecItemTable
  goods_sku: GoodsSkuTable
  cart: CartTable
  second_type: SecondTypeTable
  second_goods: SecondGoodsTable
  /**
   * Merchant and second-hand orders share this table and are told apart by kind; a second-hand one
   * has a null merchant_id.
   */
  goods_order: GoodsOrderTable
  goods_order_line: GoodsOrderLineTable
  /**
   * Each row keeps the balance before and after its signed amount, so one row's after is the next
   * one's before.
   */
  money_log: MoneyLogTable
  withdrawal: WithdrawalTable
  payment_intent: PaymentIntentTable
  payment_log: PaymentLogTable
  payment_refund: PaymentRefundTable
  integral_goods: IntegralGoodsTable
  integral_order: IntegralOrderTable
  partner_product: PartnerProductTable
  partner_order: PartnerOrderTable
  partner_card: PartnerCardTable
  invitation: InvitationTable
  staff: StaffTable
  staff_token: StaffTokenTable
  audit_log: AuditLogTable
}
