import crypto from 'node:crypto'
import type { DB } from '../db/connection.js'
import { now } from '../db/connection.js'
import type { SmsEvent } from '../db/tables/sms.js'
import { Refusal } from '../domain/refusal.js'

export const SMS_CODE_TTL_SECONDS = 10 * 60
const SMS_COOLDOWN_SECONDS = 60
export const SMS_MAX_ATTEMPTS = 5

/** How many messages may go out: per mobile in a day, and from the whole service in an hour. */
export interface SmsCaps {
  dailyPerMobile: number
  hourlyTotal: number
}
export const SMS_CAPS: SmsCaps = { dailyPerMobile: 10, hourlyTotal: 1000 }

/** Salted hash of a code: "<salt hex>$<sha256 hex>", computed off the event loop. */
export async function hashSmsCode(
  code: string,
  salt = crypto.randomBytes(16).toString('hex'),
): Promise<string> {
  const digest = await crypto.webcrypto.subtle.digest('SHA-256', new TextEncoder().encode(`${salt}:${code}`))
  return `${salt}$${Buffer.from(digest).toString('hex')}`
}

async function codeMatches(code: string, stored: string): Promise<boolean> {
  const [salt, hash] = stored.split('$')
  if (!salt || !hash) return false
  const expected = Buffer.from(await hashSmsCode(code, salt))
  const actual = Buffer.from(stored)
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual)
}

/**
 * The embedded SMS provider: the message is written to the outbox, which stands in for the
 * phone network on a local install; the service itself checks codes against their hash only.
 * The code is never logged, and the outbox copy is blanked once used, replaced or expired.
 */
export async function sendSmsCode(
  db: DB,
  mobile: string,
  event: SmsEvent,
  caps: SmsCaps = SMS_CAPS,
): Promise<void> {
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')
  const codeHash = await hashSmsCode(code)
  // One transaction holds the connection, so two requests cannot both pass the cooldown.
  await db.transaction().execute(async (trx) => {
    const t = now()
    await trx
      .updateTable('sms_outbox')
      .set({ code: '' })
      .where('used', '=', 0)
      .where('createtime', '<', t - SMS_CODE_TTL_SECONDS)
      .where('code', '<>', '')
      .execute()
    const last = await trx
      .selectFrom('sms_outbox')
      .select('createtime')
      .where('mobile', '=', mobile)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (last && t - last.createtime < SMS_COOLDOWN_SECONDS) throw new Refusal('发送过于频繁，请稍后再试')
    // A cooldown alone still lets one mobile be sent 1 440 messages a day.
    const sentSince = async (since: number, toMobile?: string) => {
      let q = trx
        .selectFrom('sms_outbox')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('createtime', '>', since)
      if (toMobile) q = q.where('mobile', '=', toMobile)
      return Number((await q.executeTakeFirstOrThrow()).n)
    }
    if ((await sentSince(t - 86400, mobile)) >= caps.dailyPerMobile)
      throw new Refusal('今天获取验证码的次数已达上限，请明天再试')
    if ((await sentSince(t - 3600)) >= caps.hourlyTotal) throw new Refusal('短信发送繁忙，请稍后再试')
    // Only the newest code of an event counts; older ones are retired.
    await trx
      .updateTable('sms_outbox')
      .set({ used: 1, code: '' })
      .where('mobile', '=', mobile)
      .where('event', '=', event)
      .where('used', '=', 0)
      .execute()
    await trx
      .insertInto('sms_outbox')
      .values({ mobile, event, code, code_hash: codeHash, used: 0, attempts: 0, createtime: t })
      .execute()
  })
}

/**
 * Uses up the newest unused code of this mobile and event. Answers null on success, else the
 * refusal text. Wrong tries are counted and the code is burnt at the limit, so the caller
 * must commit even when it refuses.
 */
export async function useSmsCode(
  db: DB,
  mobile: string,
  event: SmsEvent,
  code: string,
): Promise<string | null> {
  const row = await db
    .selectFrom('sms_outbox')
    .select(['id', 'code_hash', 'attempts', 'createtime'])
    .where('mobile', '=', mobile)
    .where('event', '=', event)
    .where('used', '=', 0)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row) return '验证码错误'
  if (now() - row.createtime > SMS_CODE_TTL_SECONDS) return '验证码已过期'
  if (!(await codeMatches(code, row.code_hash))) {
    const burnt = row.attempts + 1 >= SMS_MAX_ATTEMPTS
    await db
      .updateTable('sms_outbox')
      .set((eb) =>
        burnt
          ? { attempts: eb('attempts', '+', 1), used: 1, code: '' }
          : { attempts: eb('attempts', '+', 1) },
      )
      .where('id', '=', row.id)
      .execute()
    return burnt ? '验证码错误次数过多，请重新获取' : '验证码错误'
  }
  const res = await db
    .updateTable('sms_outbox')
    .set({ used: 1, code: '' })
    .where('id', '=', row.id)
    .where('used', '=', 0)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1 ? null : '验证码错误'
}
