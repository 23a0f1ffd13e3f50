import crypto from 'node:crypto'
import os from 'node:os'
import path from 'node:path'
import { OWASP_SCRYPT, type ScryptCost } from './domain/passwords.js'
import type { S3Settings } from './services/file-store.js'

export interface Config {
  host: string
  port: number
  /** SQLite file, or ":memory:" for tests. */
  databaseFile: string
  /** `postgres://…` selects PostgreSQL instead of the SQLite file. */
  databaseUrl: string
  /** PostgreSQL connections per server process. */
  databasePoolMax: number
  /** Server processes sharing the port. */
  workers: number
  /** Folder for uploaded files. */
  uploadDir: string
  /** Where uploads are kept: "local" (the upload folder) or "s3" (the bucket below). */
  uploadStore: string
  s3: S3Settings & {
    /** Public address (a CDN) of the bucket's public pictures; empty: served by this server. */
    publicBaseUrl: string
  }
  /** Residents' invitation QR pictures, served under /qrcode/. */
  qrcodeDir: string
  /** Built app to serve at "/" (skipped when missing). */
  appDist: string
  /** Built operators' console to serve at "/console/" (skipped when missing). */
  consoleDist: string
  /** Seeded pictures shipped with the server. */
  assetsDir: string
  /** Public origin used to build complete addresses (`fullurl`); empty: taken from the request. */
  publicOrigin: string
  demoMobile: string
  demoPassword: string
  /** the demo staff accounts the seed adds */
  demoOperatorMobile: string
  demoOperatorPassword: string
  demoRecyclerMobile: string
  demoRecyclerPassword: string
  uploadMaxBytes: number
  bodyMaxBytes: number
  loginRateMax: number
  /** wrong passwords an hour for an account from devices it has not seen, over all addresses */
  loginUnknownDeviceMax: number
  smsRateMax: number
  rateWindowMs: number
  seed: boolean
  logLevel: string
  /** Key the app sends to the reverse-geocoding endpoint (`key`); same default as the app's build setting. */
  geoKey: string
  /** Cached geocoder index; empty: beside the database. */
  geoIndexFile: string
  /** Centre of the map lists when the caller has no located default address (GCJ-02). */
  mapCenterLat: number
  mapCenterLon: number
  /** How far from the centre the map lists reach. */
  mapRadiusKm: number
  /** How far from a recycler's centre the open orders of the workbench reach. */
  workbenchRadiusKm: number
  /** Hosts a request's Host header may name for the origin of returned addresses (without PUBLIC_ORIGIN). */
  allowedHosts: string[]
  /** Extra picture sources the app may show (map tiles, partner pictures). */
  cspImageSources: string[]
  /** Extra hosts the app may call (a separate geocoding host). */
  cspConnectSources: string[]
  /** Who may frame the app. */
  frameAncestors: string[]
  /** Longest event-loop delay before requests are refused as busy (0: never). */
  maxEventLoopDelayMs: number
  /** Heap use before requests are refused as busy (0: never). */
  maxHeapUsedBytes: number
  /** Longest time to receive one whole request. */
  requestTimeoutMs: number
  /** scrypt cost for new password hashes (older hashes are redone at the next sign-in). */
  passwordCost: ScryptCost
  /** A session unused this long ends. */
  sessionIdleSeconds: number
  /** A session ends this long after sign-in, however much it is used. */
  sessionMaxSeconds: number
  /** SMS messages one mobile may receive per day. */
  smsDailyMax: number
  /** SMS messages the service sends per hour, all mobiles together. */
  smsHourlyMax: number
  /** Bytes of pictures one resident may keep. */
  uploadQuotaBytes: number
  /** Bytes of pictures the service keeps, all residents together. */
  uploadTotalBytes: number
  /** Age after which a picture that no record names is removed. */
  uploadGraceSeconds: number
  /** How often unreferenced pictures are looked for (0: never). */
  uploadSweepMs: number
  /** Key signing the addresses of pictures that are not public; empty: one made once and kept in the database. */
  uploadSigningKey: string
  /** How long a signed picture address lasts. */
  uploadLinkSeconds: number
  /** An order left unpaid this long is cancelled and its stock returned. */
  unpaidOrderMinutes: number
  /** Unpaid orders (merchant and second-hand together) one resident may hold. */
  unpaidOrderMax: number
  /** Pieces of goods one resident may hold in unpaid orders. */
  unpaidPiecesMax: number
  /** How often lapsed unpaid orders and refunds still due are looked for (0: never). */
  orderSweepMs: number
  /** "sandbox" (default, offline) or "wechat". */
  paymentProvider: 'sandbox' | 'wechat'
  wechatPay: {
    appId: string
    mchId: string
    serialNo: string
    /** PEM text or the path of a PEM file. */
    privateKey: string
    platformPublicKey: string
    apiV3Key: string
    notifyUrl: string
    apiHost: string
  }
  /** Partner-product provider: "local" is the embedded one. */
  partnerProvider: string
  /** The local provider fails every delivery (to try the refund). */
  partnerRefuse: boolean
}

const root = path.resolve(import.meta.dirname, '../..')

function num(v: string | undefined, d: number): number {
  const n = v === undefined || v === '' ? NaN : Number(v)
  return Number.isFinite(n) ? n : d
}
const list = (v: string | undefined, d: string[]): string[] =>
  v === undefined ? d : v.split(/[\s,]+/).filter(Boolean)

function int(v: string | undefined, d: number): number {
  const n = v === undefined || v === '' ? NaN : Number(v)
  return Number.isInteger(n) ? n : d
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = env.DATA_DIR || path.join(root, 'data')
  const host = env.HOST || '127.0.0.1'
  const wildcard = host === '0.0.0.0' || host === '::'
  return {
    host,
    port: int(env.PORT, 8080),
    databaseFile: env.DATABASE_FILE || path.join(dataDir, 'lvqi.sqlite'),
    databaseUrl: env.DATABASE_URL || '',
    databasePoolMax: int(env.DATABASE_POOL_MAX, 10),
    workers: int(env.WORKERS, 1),
    uploadDir: env.UPLOAD_DIR || path.join(dataDir, 'uploads'),
    uploadStore: env.UPLOAD_STORE || 'local',
    s3: {
      endpoint: env.S3_ENDPOINT || '',
      region: env.S3_REGION || 'us-east-1',
      bucket: env.S3_BUCKET || '',
      accessKeyId: env.S3_ACCESS_KEY_ID || '',
      secretAccessKey: env.S3_SECRET_ACCESS_KEY || '',
      forcePathStyle: env.S3_FORCE_PATH_STYLE === '1' || env.S3_FORCE_PATH_STYLE === 'true',
      publicBaseUrl: (env.S3_PUBLIC_BASE_URL || '').replace(/\/+$/, ''),
    },
    qrcodeDir: env.QRCODE_DIR || path.join(dataDir, 'qrcode'),
    appDist: env.APP_DIST || path.join(root, 'app', 'dist'),
    consoleDist: env.CONSOLE_DIST || path.join(root, 'console', 'dist'),
    assetsDir: path.join(root, 'server', 'assets'),
    publicOrigin: env.PUBLIC_ORIGIN || '',
    demoMobile: env.DEMO_MOBILE || '13800138000',
    demoPassword: env.DEMO_PASSWORD || 'lvqi2026',
    demoOperatorMobile: env.DEMO_OPERATOR_MOBILE || '13900000001',
    demoOperatorPassword: env.DEMO_OPERATOR_PASSWORD || 'lvqi-op-2026',
    demoRecyclerMobile: env.DEMO_RECYCLER_MOBILE || '13900000002',
    demoRecyclerPassword: env.DEMO_RECYCLER_PASSWORD || 'lvqi-rc-2026',
    uploadMaxBytes: int(env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024),
    bodyMaxBytes: int(env.BODY_MAX_BYTES, 256 * 1024),
    loginRateMax: int(env.LOGIN_RATE_MAX, 10),
    loginUnknownDeviceMax: int(env.LOGIN_UNKNOWN_DEVICE_MAX, 10),
    smsRateMax: int(env.SMS_RATE_MAX, 5),
    rateWindowMs: int(env.RATE_WINDOW_MS, 60_000),
    seed: env.SEED !== '0',
    logLevel: env.LOG_LEVEL || 'info',
    geoKey: env.GEO_KEY || '3c1d5f0a9b8e7d6c5b4a39281706f5e4',
    geoIndexFile: env.GEO_INDEX_FILE || '',
    mapCenterLat: num(env.MAP_CENTER_LAT, 36.64),
    mapCenterLon: num(env.MAP_CENTER_LON, 117.06),
    mapRadiusKm: num(env.MAP_RADIUS_KM, 5),
    workbenchRadiusKm: num(env.WORKBENCH_RADIUS_KM, 10),
    allowedHosts: list(env.ALLOWED_HOSTS, wildcard ? ['localhost', '127.0.0.1'] : [host, 'localhost']),
    cspImageSources: list(env.CSP_IMG_SOURCES, ['https://tile.openstreetmap.org']),
    cspConnectSources: list(env.CSP_CONNECT_SOURCES, []),
    frameAncestors: list(env.CSP_FRAME_ANCESTORS, ["'self'"]),
    maxEventLoopDelayMs: int(env.MAX_EVENT_LOOP_DELAY_MS, 2000),
    maxHeapUsedBytes: int(env.MAX_HEAP_USED_BYTES, 0),
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_MS, 30_000),
    passwordCost: { ...OWASP_SCRYPT, N: int(env.PASSWORD_SCRYPT_N, OWASP_SCRYPT.N) },
    sessionIdleSeconds: int(env.SESSION_IDLE_SECONDS, 14 * 86400),
    sessionMaxSeconds: int(env.SESSION_MAX_SECONDS, 30 * 86400),
    smsDailyMax: int(env.SMS_DAILY_MAX, 10),
    smsHourlyMax: int(env.SMS_HOURLY_MAX, 1000),
    uploadQuotaBytes: int(env.UPLOAD_QUOTA_BYTES, 200 * 1024 * 1024),
    uploadTotalBytes: int(env.UPLOAD_TOTAL_BYTES, 20 * 1024 * 1024 * 1024),
    uploadGraceSeconds: int(env.UPLOAD_GRACE_SECONDS, 86400),
    uploadSweepMs: int(env.UPLOAD_SWEEP_MS, 3600_000),
    uploadSigningKey: env.UPLOAD_SIGNING_KEY || '',
    uploadLinkSeconds: Math.max(60, int(env.UPLOAD_LINK_SECONDS, 1800)),
    unpaidOrderMinutes: int(env.UNPAID_ORDER_MINUTES, 30),
    unpaidOrderMax: int(env.UNPAID_ORDER_MAX, 5),
    unpaidPiecesMax: int(env.UNPAID_PIECES_MAX, 20),
    orderSweepMs: int(env.ORDER_SWEEP_MS, 60_000),
    paymentProvider: env.PAYMENT_PROVIDER === 'wechat' ? 'wechat' : 'sandbox',
    wechatPay: {
      appId: env.WECHAT_PAY_APP_ID || '',
      mchId: env.WECHAT_PAY_MCH_ID || '',
      serialNo: env.WECHAT_PAY_SERIAL_NO || '',
      privateKey: env.WECHAT_PAY_PRIVATE_KEY || '',
      platformPublicKey: env.WECHAT_PAY_PLATFORM_PUBLIC_KEY || '',
      apiV3Key: env.WECHAT_PAY_API_V3_KEY || '',
      notifyUrl: env.WECHAT_PAY_NOTIFY_URL || '',
      apiHost: env.WECHAT_PAY_API_HOST || 'https://api.mch.weixin.qq.com',
    },
    partnerProvider: env.PARTNER_PROVIDER || 'local',
    partnerRefuse: env.PARTNER_REFUSE === '1',
  }
}

/** Settings for tests: in-memory database, a fresh upload folder under the system's temporary folder. */
/** What `openDatabase` opens: the PostgreSQL URL when set, else the SQLite file. */
export const databaseTarget = (config: Config): string => config.databaseUrl || config.databaseFile

export function testConfig(over: Partial<Config> = {}): Config {
  const uploadDir = path.join(os.tmpdir(), 'lvqi-test-uploads', crypto.randomUUID())
  const qrcodeDir = `${uploadDir}-qrcode`
  // A cheap hash cost, no background sweep and no busy guard keep tests quick and deterministic.
  return {
    ...loadConfig({}),
    databaseFile: ':memory:',
    uploadDir,
    qrcodeDir,
    logLevel: 'silent',
    passwordCost: { N: 1024, r: 8, p: 1 },
    uploadSweepMs: 0,
    orderSweepMs: 0,
    maxEventLoopDelayMs: 0,
    ...over,
  }
}
