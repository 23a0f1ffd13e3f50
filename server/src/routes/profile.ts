/*
 * Saves a resident's own profile and stores feedback. Both handlers trim and check the input
 * first, refusing with a message for the user, and then write inside one transaction. An avatar is
 * accepted only as an upload found for this user or as a shipped picture, and is stored as a path.
 */
import { profile } from '@lvqi/contract/profile'
import { profileBodies } from '@lvqi/contract/profile.bodies'
import type { RouteFamily } from '../context.js'
import { now } from '../db/connection.js'
import { Refusal } from '../domain/refusal.js'
import { ok } from '../http/reply.js'
import { route } from '../http/route.js'
import { ownUploadPath, recordUploads } from '../services/uploads.js'

/**
 * Read with month - 1, so index 1 is February.
 */
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

/** Mainland ID card shape: region, birth date 19xx/20xx, sequence, check character. February 29 passes any year. */
export function isIdentityNumber(v: string): boolean {
  // The groups are century, month and day; the century group only limits the year to 19xx or 20xx.
  const m = /^[1-9]\d{5}(19|20)\d{2}(\d{2})(\d{2})\d{3}[\dxX]$/.exec(v)
  if (!m) return false
  const month = Number(m[2])
  const day = Number(m[3])
  // The month range is tested before the table is read, so month 13 never indexes past its end.
  // Birth digits 19900229 pass, 19900230 fail.
  return month >= 1 && month <= 12 && day >= 1 && day <= DAYS_IN_MONTH[month - 1]
}

/** Shipped pictures: plain names below /assets/, no way up the tree. */
const ASSET_PATH = /^\/assets\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.(?:png|jpg|jpeg|gif|webp|svg)$/

/**
 * Reduces a complete http(s) address to its path, dropping host, query and fragment. Other text
 * comes back as it is; an address that cannot be parsed gives null.
 */
function pathOf(value: string): string | null {
  if (!/^https?:\/\//i.test(value)) return value
  try {
    return new URL(value).pathname
  } catch {
    return null
  }
}

/** Enough for a resident with a lot to say; keeps a script from filling the table. */
const FEEDBACK_PER_DAY = 20

export const profileRoutes: RouteFamily = (api, { db }) => {
  route(api, db, profile.profile, profileBodies.profile, async (req, userId) => {
    const b = req.body
    const username = b.username.trim()
    if (!username) throw new Refusal('请输入昵称')
    const identity = (b.identity ?? '').trim()
    if (identity && !isIdentityNumber(identity)) throw new Refusal('身份证号格式不正确')

    // The app sends the complete address it was given; only the path is kept.
    const avatarIn = (b.avatar ?? '').trim()
    // Stays '' when no avatar was sent, and the update then clears the stored one.
    let avatar = ''
    if (avatarIn) {
      const p = pathOf(avatarIn)
      // The lookup gets the text as sent, not `p`, and its answer wins over the shipped-picture
      // test.
      const upload = await ownUploadPath(db, avatarIn, userId)
      if (upload) avatar = upload
      else if (p && ASSET_PATH.test(p)) avatar = p
      else throw new Refusal('头像无效，请重新上传')
    }

    // A full save, not a patch: optional texts left out are stored as ''. The row and the upload
    // record are written together or not at all.
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('user')
        .set({
          username,
          identity: identity.toUpperCase(),
          realname: (b.realname ?? '').trim(),
          gender: b.gender,
          alipay_account: (b.alipay_account ?? '').trim(),
          address: (b.address ?? '').trim(),
          avatar,
          updatetime: now(),
        })
        .where('id', '=', userId)
        .execute()
      // Everyone who sees the resident sees the avatar.
      await recordUploads(trx, { tbl: 'user', rowId: userId, col: 'avatar' }, [avatar], 'public')
    })
    return ok(null, '保存成功')
  })

  route(api, db, profile.addFeedback, profileBodies.addFeedback, async (req, userId) => {
    const b = req.body
    const name = b.name.trim()
    const content = b.content.trim()
    if (!name) throw new Refusal('请输入姓名')
    if (!content) throw new Refusal('请描述您的问题或建议')
    // One time for both the window and the new row. The window slides over the last 86400 seconds
    // and does not restart at midnight.
    const t = now()
    await db.transaction().execute(async (trx) => {
      const recent = await trx
        .selectFrom('feedback')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('createtime', '>', t - 86400)
        .executeTakeFirstOrThrow()
      // The count may arrive as text or bigint, depending on the driver, hence `Number`. With 20
      // recent rows the 21st is refused, and the throw rolls the transaction back.
      if (Number(recent.n) >= FEEDBACK_PER_DAY) throw new Refusal('今天提交的反馈较多，请明天再试')
      await trx
        .insertInto('feedback')
        .values({ user_id: userId, name, phone: b.phone, content, createtime: t })
        .execute()
    })
    return ok(null, '提交成功')
  })
}
