import crypto from 'node:crypto'
import os from 'node:os'
import path from 'node:path'

export interface Config {
  host: string
  port: number
  /** SQLite file, or ":memory:" for tests. */
  databaseFile: string
  /** Folder for uploaded files. */
  uploadDir: string
  /** Residents' invitation QR pictures, served under /qrcode/. */
  qrcodeDir: string
  /** Built app to serve at "/" (skipped when missing). */
  appDist: string
  /** Seeded pictures shipped with the server. */
  assetsDir: string
  /** Public origin used to build complete addresses (`fullurl`); empty: taken from the request. */
  publicOrigin: string
  demoMobile: string
  demoPassword: string
  uploadMaxBytes: number
  bodyMaxBytes: number
  loginRateMax: number
  smsRateMax: number
  rateWindowMs: number
  seed: boolean
  logLevel: string
  /** Key the app sends to the reverse-geocoding endpoint (`key`); same default as the app's build setting. */
  geoKey: string
  /** Cached geocoder index; empty: beside the database. */
  geoIndexFile: string
  /** Partner-product provider: "local" is the embedded one. */
  partnerProvider: string
  /** The local provider fails every delivery (to try the refund). */
  partnerRefuse: boolean
}

const root = path.resolve(import.meta.dirname, '../..')

function int(v: string | undefined, d: number): number {
  const n = v === undefined || v === '' ? NaN : Number(v)
  return Number.isInteger(n) ? n : d
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = env.DATA_DIR || path.join(root, 'data')
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env.PORT, 8080),
    databaseFile: env.DATABASE_FILE || path.join(dataDir, 'lvqi.sqlite'),
    uploadDir: env.UPLOAD_DIR || path.join(dataDir, 'uploads'),
    qrcodeDir: env.QRCODE_DIR || path.join(dataDir, 'qrcode'),
    appDist: env.APP_DIST || path.join(root, 'app', 'dist'),
    assetsDir: path.join(root, 'server', 'assets'),
    publicOrigin: env.PUBLIC_ORIGIN || '',
    demoMobile: env.DEMO_MOBILE || '13800138000',
    demoPassword: env.DEMO_PASSWORD || 'lvqi2026',
    uploadMaxBytes: int(env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024),
    bodyMaxBytes: int(env.BODY_MAX_BYTES, 256 * 1024),
    loginRateMax: int(env.LOGIN_RATE_MAX, 10),
    smsRateMax: int(env.SMS_RATE_MAX, 5),
    rateWindowMs: int(env.RATE_WINDOW_MS, 60_000),
    seed: env.SEED !== '0',
    logLevel: env.LOG_LEVEL || 'info',
    geoKey: env.GEO_KEY || '3c1d5f0a9b8e7d6c5b4a39281706f5e4',
    geoIndexFile: env.GEO_INDEX_FILE || '',
    partnerProvider: env.PARTNER_PROVIDER || 'local',
    partnerRefuse: env.PARTNER_REFUSE === '1',
  }
}

/** Settings for tests: in-memory database, a fresh upload folder under the system's temporary folder. */
export function testConfig(over: Partial<Config> = {}): Config {
  const uploadDir = path.join(os.tmpdir(), 'lvqi-test-uploads', crypto.randomUUID())
  const qrcodeDir = `${uploadDir}-qrcode`
  return { ...loadConfig({}), databaseFile: ':memory:', uploadDir, qrcodeDir, logLevel: 'silent', ...over }
}
