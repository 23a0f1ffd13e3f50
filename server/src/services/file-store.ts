import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import {
  DeleteObjectCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3'

/**
 * Where uploaded pictures live. The local folder is the default; an object store fits behind
 * the same four calls. Names are the random "<hex>.<ext>" the upload service makes.
 */
export interface FileStore {
  /** Stores the bytes under a new name; resolves once they are on durable storage. */
  put(name: string, data: Buffer): Promise<void>
  /** The bytes, or null when there is no such file. */
  get(name: string): Promise<Buffer | null>
  remove(name: string): Promise<void>
  /** Removes many at once (an object store deletes them in one request a batch). */
  removeMany(names: string[]): Promise<void>
  /** Every stored name with the time it was written (ms). */
  list(): Promise<Array<{ name: string; mtimeMs: number }>>
  /** Fails when the store cannot be reached as set up (looked at once, at start). */
  check?(): Promise<void>
}

/** A write the store did not take; the message names the cause and never a credential. */
export class FileStoreWriteError extends Error {
  constructor(cause: unknown) {
    const e = cause as { name?: string; message?: string; code?: string }
    super(`picture store write failed: ${e.code ?? e.name ?? 'Error'}: ${e.message ?? String(cause)}`)
  }
}

export function localFileStore(dir: string): FileStore {
  const file = (name: string) => path.join(dir, path.basename(name))
  return {
    async put(name, data) {
      await fs.mkdir(dir, { recursive: true })
      const handle = await fs.open(file(name), 'wx')
      try {
        await handle.writeFile(data)
        await handle.sync()
      } finally {
        await handle.close()
      }
      // The directory entry too, so the name survives a power loss along with the bytes.
      const folder = await fs.open(dir, 'r')
      try {
        await folder.sync()
      } finally {
        await folder.close()
      }
    },
    async get(name) {
      try {
        return await fs.readFile(file(name))
      } catch (err) {
        if (
          (err as NodeJS.ErrnoException).code === 'ENOENT' ||
          (err as NodeJS.ErrnoException).code === 'EISDIR'
        )
          return null
        throw err
      }
    },
    async remove(name) {
      await fs.rm(file(name), { force: true })
    },
    async removeMany(names) {
      for (const name of names) await fs.rm(file(name), { force: true })
    },
    async list() {
      let names: string[]
      try {
        names = await fs.readdir(dir)
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return []
        throw err
      }
      const out: Array<{ name: string; mtimeMs: number }> = []
      // A few dozen at a time: one by one, a hundred thousand take seconds of waiting alone.
      for (let at = 0; at < names.length; at += 64)
        await Promise.all(
          names.slice(at, at + 64).map(async (name) => {
            const st = await fs.stat(path.join(dir, name)).catch(() => null)
            if (st?.isFile()) out.push({ name, mtimeMs: st.mtimeMs })
          }),
        )
      return out
    },
  }
}

/** A bucket on an S3-compatible object store. */
export interface S3Settings {
  /** Empty: the AWS endpoint of the region. */
  endpoint: string
  region: string
  bucket: string
  /** Both empty: the SDK's own credential chain (AWS_* variables, instance role). */
  accessKeyId: string
  secretAccessKey: string
  /** Bucket in the path (`host/bucket/key`) rather than in the host name (`bucket.host/key`). */
  forcePathStyle: boolean
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** The most keys one DeleteObjects request may name. */
const DELETE_BATCH = 1000

export function s3Client(s: S3Settings): S3Client {
  return new S3Client({
    endpoint: s.endpoint || undefined,
    region: s.region || 'us-east-1',
    forcePathStyle: s.forcePathStyle,
    credentials:
      s.accessKeyId || s.secretAccessKey
        ? { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey }
        : undefined,
    // A dead store fails a request in seconds instead of holding it; passing blips are retried.
    maxAttempts: 3,
    requestHandler: { connectionTimeout: 5000, requestTimeout: 30_000 },
    // Checksums only where the protocol requires one: many S3-compatible stores refuse the
    // streamed checksum trailers the SDK otherwise sends.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
}

/** No such object; a missing bucket is a fault of the settings, not a missing picture. */
const isMissing = (err: unknown) => {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } }
  return e.name !== 'NoSuchBucket' && (e.name === 'NoSuchKey' || e.$metadata?.httpStatusCode === 404)
}

/**
 * The bucket holds the pictures under their names and nothing else: the sweep removes what no
 * upload row records. `client` and `pageSize` are for tests.
 */
export function s3FileStore(
  s: S3Settings,
  { client = s3Client(s), pageSize = 1000 }: { client?: S3Client; pageSize?: number } = {},
): FileStore {
  const Bucket = s.bucket
  return {
    async put(name, data) {
      // One PUT is all or nothing; the digest makes the store refuse bytes altered on the way.
      await client.send(
        new PutObjectCommand({
          Bucket,
          Key: name,
          Body: data,
          ContentLength: data.length,
          ContentMD5: crypto.createHash('md5').update(data).digest('base64'),
          ContentType: CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream',
        }),
      )
    },
    async get(name) {
      try {
        const res = await client.send(new GetObjectCommand({ Bucket, Key: name }))
        if (!res.Body) return null
        const bytes = await res.Body.transformToByteArray()
        return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
      } catch (err) {
        if (isMissing(err)) return null
        throw err
      }
    },
    async remove(name) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: name }))
    },
    async removeMany(names) {
      for (let at = 0; at < names.length; at += DELETE_BATCH) {
        const batch = names.slice(at, at + DELETE_BATCH)
        const res = await client.send(
          new DeleteObjectsCommand({
            Bucket,
            Delete: { Objects: batch.map((Key) => ({ Key })), Quiet: true },
          }),
        )
        const failed = (res.Errors ?? []).filter((e) => e.Code !== 'NoSuchKey')
        if (failed.length > 0)
          throw new Error(
            `object store kept ${failed.length} of ${batch.length} objects (${failed[0]!.Code ?? 'error'})`,
          )
      }
    },
    async list() {
      const out: Array<{ name: string; mtimeMs: number }> = []
      let ContinuationToken: string | undefined
      do {
        const res = await client.send(
          new ListObjectsV2Command({ Bucket, ContinuationToken, MaxKeys: pageSize }),
        )
        for (const o of res.Contents ?? [])
          if (o.Key) out.push({ name: o.Key, mtimeMs: o.LastModified?.getTime() ?? Date.now() })
        ContinuationToken = res.IsTruncated ? res.NextContinuationToken : undefined
      } while (ContinuationToken)
      return out
    },
    async check() {
      await client.send(new HeadBucketCommand({ Bucket }))
    },
  }
}

/** The store a setting names: the local folder, or an S3-compatible bucket. */
export function openFileStore(kind: string, dir: string, s3?: S3Settings): FileStore {
  if (kind === 'local') return localFileStore(dir)
  if (kind === 's3') {
    if (!s3?.bucket) throw new Error('UPLOAD_STORE=s3 needs S3_BUCKET')
    return s3FileStore(s3)
  }
  throw new Error(`UPLOAD_STORE "${kind}" is not known (known: local, s3)`)
}
