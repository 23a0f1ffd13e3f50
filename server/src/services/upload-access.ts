import crypto from 'node:crypto'
import type { DB } from '../db/connection.js'
import { now } from '../db/connection.js'
import type { UploadVisibility } from '../db/tables/upload.js'
import { UPLOAD_PREFIX } from './uploads.js'

const SECRET_NAME = 'upload_signing_key'
/** Shorter keys than this are refused at start: a guessable key would sign anyone's pictures. */
export const MIN_SIGNING_KEY_LENGTH = 32

/** Someone asking for a picture with a session. */
export interface Viewer {
  userId: number
}

/**
 * Whether a session may see a picture that is not public: its uploader. Reviewers of
 * applications are let in here once their sessions reach this route.
 */
export function mayView(
  upload: { user_id: number | null; visibility: UploadVisibility },
  viewer: Viewer,
): boolean {
  return upload.user_id !== null && upload.user_id === viewer.userId
}

/** Who a signature is made for: a resident's id, or "s<id>" for a staff member's picture. */
export type OwnerKey = number | `s${number}`

/** The key a stored picture's signature is made for; a staff member's never equals a resident's. */
export const ownerKeyOf = (row: { user_id: number | null; staff_id: number | null }): OwnerKey =>
  row.staff_id !== null ? `s${row.staff_id}` : (row.user_id ?? 0)

export const staffOwner = (staffId: number): OwnerKey => `s${staffId}`

/**
 * Short-lived addresses for pictures that are not public, so an `<img>` (which sends no token)
 * shows them: "/uploads/<name>?exp=<unix>&sig=<b64url>", the signature an HMAC-SHA256 over the
 * name, the expiry and the owner's id. The owner is not in the address; the server reads it
 * from the picture's row, so a signature made for one owner fails for any other.
 */
export class UploadSigner {
  private key: Promise<Buffer> | null = null

  constructor(
    private readonly db: DB,
    private readonly configuredKey: string,
    /** how long an address lasts */
    readonly seconds: number,
  ) {
    if (configuredKey && configuredKey.length < MIN_SIGNING_KEY_LENGTH)
      throw new Error(`UPLOAD_SIGNING_KEY must be at least ${MIN_SIGNING_KEY_LENGTH} characters`)
  }

  /** The configured key, else the one made for this database by whichever process came first. */
  private secret(): Promise<Buffer> {
    this.key ??= (async () => {
      if (this.configuredKey) return Buffer.from(this.configuredKey, 'utf8')
      await this.db
        .insertInto('server_secret')
        .values({ name: SECRET_NAME, value: crypto.randomBytes(32).toString('base64url') })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute()
      const row = await this.db
        .selectFrom('server_secret')
        .select('value')
        .where('name', '=', SECRET_NAME)
        .executeTakeFirstOrThrow()
      return Buffer.from(row.value, 'base64url')
    })().catch((err: unknown) => {
      this.key = null
      throw err
    })
    return this.key
  }

  private async mac(name: string, ownerId: OwnerKey, exp: number): Promise<string> {
    return crypto
      .createHmac('sha256', await this.secret())
      .update(`${name}\n${exp}\n${ownerId}`)
      .digest('base64url')
  }

  /** The signed address of a stored path, for its owner. */
  async sign(path: string, ownerId: OwnerKey, at = now()): Promise<string> {
    const name = path.slice(UPLOAD_PREFIX.length)
    const exp = at + this.seconds
    return `${UPLOAD_PREFIX}${name}?exp=${exp}&sig=${await this.mac(name, ownerId, exp)}`
  }

  /** True for an unexpired signature made for this name and owner. */
  async verify(name: string, ownerId: OwnerKey, exp: unknown, sig: unknown, at = now()): Promise<boolean> {
    if (typeof exp !== 'string' || !/^\d{1,12}$/.test(exp) || typeof sig !== 'string') return false
    if (Number(exp) <= at) return false
    const want = Buffer.from(await this.mac(name, ownerId, Number(exp)))
    const got = Buffer.from(sig)
    return got.length === want.length && crypto.timingSafeEqual(got, want)
  }
}
