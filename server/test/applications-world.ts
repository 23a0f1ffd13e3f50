/**
 * The applications family's records for the suites that walk the contract: one pending
 * application of each kind and an enquiry. Pending, so none of it is meant to be public (an
 * approved recycler is on everyone's map by design).
 */
import { APPLICATION_KINDS } from '@lvqi/contract/apply'
import type { DB } from '../src/db/connection.js'
import { now } from '../src/db/connection.js'
import { submitApplication } from '../src/services/applications.js'
import { uploaded } from './recycling-fixtures.js'

export async function applicationRecords(db: DB, who: { id: number }, mark: string): Promise<void> {
  const picture = await uploaded(db, who.id)
  for (const kind of APPLICATION_KINDS)
    await submitApplication(db, who.id, kind, {
      name: `${mark}申请人`,
      phone: '13912345678',
      card_id: '11010519491231002X',
      password: kind === 'merchant' ? undefined : 'secret-123',
      details: { detailed_address: `${mark}地址`, card_images: [picture, picture], lon: 117.06, lat: 36.64 },
      pictures: [picture],
    })
  await db
    .insertInto('franchise_enquiry')
    .values({
      user_id: who.id,
      name: `${mark}咨询人`,
      address: `${mark}地区`,
      phone: '13912345678',
      createtime: now(),
    })
    .execute()
}
