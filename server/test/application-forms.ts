/** Complete application forms as the app sends them, each naming pictures the applicant uploaded. */
import type { FastifyInstance } from 'fastify'
import type { ProviderReply } from '@lvqi/contract/apply'
import { post } from './core-fixtures.js'
import { type Resident, uploaded } from './recycling-fixtures.js'

/**
 * The last of the eighteen characters is a check character: the same number ending in 1 is among
 * the refused card ids in applications.test.ts.
 */
export const ID = '11010519491231002X'

/**
 * Takes the first id that /apply/serviceProviders answers, so the app needs at least one provider,
 * or indexing the empty list throws. The pictures belong to `who`, and the form has to be sent
 * with that resident's token.
 */
export async function recyclerForm(app: FastifyInstance, who: Resident): Promise<Record<string, string>> {
  return {
    address: '山东省/济南市/历下区',
    detailed_address: '文化东路58号',
    name: '王小明',
    phone: '13912345678',
    sign_password: 'secret-123',
    franchisee_id: String((await post<ProviderReply[]>(app, '/apply/serviceProviders')).data![0]!.id),
    start_time: '0000028800',
    end_time: '0000063000',
    card_id: ID,
    card_positive_image: await uploaded(app.ctx.db, who.id),
    card_back_image: await uploaded(app.ctx.db, who.id),
    lon: '117.061',
    lat: '36.641',
    region: '山东/济南市/历下区',
  }
}

/**
 * Carries no password field. The bank card number keeps its spaces: it has 16 digits without them,
 * inside the accepted 12 to 19.
 */
export async function merchantForm(app: FastifyInstance, who: Resident): Promise<Record<string, string>> {
  return {
    name: '李店主',
    card_id: '370102199003071238',
    phone: '13912345679',
    bank_deposit: '中国银行济南分行',
    bank_cardno: '6217 0000 1234 5678',
    shop_images: [await uploaded(app.ctx.db, who.id), await uploaded(app.ctx.db, who.id)].join(','),
    business_license_images: await uploaded(app.ctx.db, who.id),
    deposit_settlement: '500.00',
  }
}

/**
 * The password travels as sgin_password here but as sign_password in recyclerForm, so a test that
 * reads it has to look under both keys.
 */
export async function franchiseeForm(app: FastifyInstance, who: Resident): Promise<Record<string, string>> {
  return {
    user_name: '赵加盟',
    phone: '13912345670',
    sgin_password: 'secret-456',
    office_address: '济南市历下区解放路1号',
    card_id: '370102198511204565',
    name: '绿栖济南历城服务中心',
    province: '山东省',
    city: '济南市',
    area: '历城区',
    card_images: `${await uploaded(app.ctx.db, who.id)},${await uploaded(app.ctx.db, who.id)}`,
    lon: '117.1',
    lat: '36.68',
  }
}
