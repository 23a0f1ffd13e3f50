/*
 * Shared helpers for the server suites: they start an app on its own database, send it requests
 * and build small uploads. `makeApp` ties the app, its database and its directories to a single
 * `close`, which the caller must run. `post` and `signIn` go through Fastify's `inject`, so no
 * port is opened. The picture builders assemble their bytes by hand or from a literal, so no
 * sample files are needed.
 */
import fs from 'node:fs'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.js'
import { type Config, testConfig } from '../src/config.js'
import type { ApiReply } from '@lvqi/contract/reply'
import { freshDatabase } from './database.js'

export interface TestApp {
  app: FastifyInstance
  config: Config
  close(): Promise<void>
}

export async function makeApp(over: Partial<Config> = {}): Promise<TestApp> {
  const database = await freshDatabase()
  // `over` is spread last and so wins over the database settings as well.
  const config = testConfig({ ...database.config, ...over })
  // If the build fails, the caller gets no `TestApp` to close, so the database is dropped here
  // before the error is passed on.
  const app = await buildApp(config).catch(async (err: unknown) => {
    await database.drop()
    throw err
  })
  return {
    app,
    config,
    // The app shuts down before its database is dropped. Both directories are then deleted with
    // their contents, so never point `over` at one that must survive; `force` keeps a missing
    // directory from being an error.
    async close() {
      await app.close()
      await database.drop()
      fs.rmSync(config.uploadDir, { recursive: true, force: true })
      fs.rmSync(config.qrcodeDir, { recursive: true, force: true })
    },
  }
}

export interface PostOptions {
  token?: string
  /** where the token travels */
  tokenIn?: 'header' | 'body'
  /**
   * Sets the client address the server sees, so one test can post as several clients.
   */
  ip?: string
}

/** A form-encoded POST as the app sends it; answers the parsed reply. */
export async function post<T = unknown>(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string> = {},
  opts: PostOptions = {},
): Promise<ApiReply<T>> {
  const token = opts.token ?? ''
  const body = new URLSearchParams(fields)
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
  // By default the header carries the token and the body an empty `token`; 'header' leaves the
  // body field out, and 'body' leaves the header out. `set` replaces a `token` given in `fields`,
  // so pass it through `opts`.
  if (opts.tokenIn !== 'body') headers.token = token
  if (opts.tokenIn !== 'header') body.set('token', opts.tokenIn === 'body' ? token : '')
  const res = await app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers,
    payload: body.toString(),
    remoteAddress: opts.ip,
  })
  // Refusals arrive as status 200 with code 0 and are returned for the test to inspect; any other
  // status throws with the response text.
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`)
  return res.json()
}

export async function signIn(app: FastifyInstance, account: string, password: string): Promise<string> {
  const r = await post<{ userinfo: { token: string } }>(app, '/user/login', { account, password })
  // Fails at the sign-in itself, rather than later through an unusable token.
  if (r.code !== 1 || !r.data) throw new Error(`sign-in failed: ${r.msg}`)
  return r.data.userinfo.token
}

export type Part =
  { name: string; value: string } | { name: string; filename: string; type: string; content: Buffer }

/** A multipart/form-data body built by hand, parts in the given order. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // Fixed, so no part's content may contain it.
  const boundary = '----lvqi-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition =
      'filename' in p
        ? `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}`
        : `Content-Disposition: form-data; name="${p.name}"`
    chunks.push(Buffer.from(`--${boundary}\r\n${disposition}\r\n\r\n`))
    chunks.push('filename' in p ? p.content : Buffer.from(p.value))
    chunks.push(Buffer.from('\r\n'))
  }
  // The two trailing hyphens mark the end of the body; without them a parser would wait for more
  // parts.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

function crc32(buf: Buffer): number {
  let c = ~0
  for (const b of buf) {
    c ^= b
    // `-(c & 1)` is all ones when the low bit is set and zero otherwise, so the polynomial is
    // applied without a branch.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
  }
  // `>>> 0` makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return ~c >>> 0
}

/** A real 2×2 PNG, built from its chunks. */
export function tinyPng(): Buffer {
  // The length counts the data alone, while the checksum covers type and data together.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(2, 0)
  ihdr.writeUInt32BE(2, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // truecolour
  // Each row is a filter byte and two pixels of three bytes, so two rows take 2 × 7 = 14 bytes.
  const rows = Buffer.from([0, 0x43, 0xdc, 0xc7, 0x43, 0xdc, 0xc7, 0, 0xff, 0xff, 0xff, 0x43, 0xdc, 0xc7])
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const u16be = (n: number) => Buffer.from([n >> 8, n & 0xff])
/**
 * The stored length includes its own two bytes: the 65-byte quantisation table is written as 67.
 */
const segment = (marker: number, data: Buffer) =>
  Buffer.concat([Buffer.from([0xff, marker]), u16be(data.length + 2), data])

/** A JPEG laid out as cameras write it: JFIF header, quantisation table, 2×2 frame, scan, end. */
export function tinyJpeg(): Buffer {
  // The start and end markers carry no length, so they are written bare instead of through
  // `segment`.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1')),
    segment(0xdb, Buffer.concat([Buffer.from([0]), Buffer.alloc(64, 1)])),
    segment(0xc0, Buffer.from([8, 0, 2, 0, 2, 1, 1, 0x11, 0])),
    segment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0])),
    Buffer.from([0x12, 0x34, 0xff, 0xd9]),
  ])
}

/** The classic 1×1 GIF. */
export const tinyGif = (): Buffer =>
  Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')

/** A WebP container holding a lossless bitstream chunk. */
export function tinyWebp(): Buffer {
  const bits = Buffer.from([0x2f, 0x01, 0x40, 0x00, 0x00, 0x07, 0x10, 0x11, 0x11, 0x88, 0x88, 0x00])
  const chunk = Buffer.concat([Buffer.from('VP8L'), Buffer.alloc(4), bits])
  chunk.writeUInt32LE(bits.length, 4)
  const riff = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), chunk])
  // The size leaves out the 8 bytes of tag and size field: 12 bytes of bitstream make a 20-byte
  // chunk and a 32-byte file, so 24 is written. An odd-sized bitstream would also need a padding
  // byte.
  riff.writeUInt32LE(riff.length - 8, 4)
  return riff
}
