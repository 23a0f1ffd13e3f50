import crypto from 'node:crypto'
import { CreateBucketCommand } from '@aws-sdk/client-s3'
import { inject } from 'vitest'
import type { Config } from '../src/config.js'
import { type S3Settings, s3Client } from '../src/services/file-store.js'

/** Settings for a bucket on the run's S3-compatible server (see s3-global.ts). */
export function s3Settings(bucket: string, endpoint = inject('s3Endpoint')): S3Settings {
  return {
    endpoint,
    region: 'us-east-1',
    bucket,
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
  }
}

/** A new empty bucket of its own, so tests running side by side never see each other's objects. */
export async function freshBucket(): Promise<S3Settings> {
  const s = s3Settings(`lvqi-${crypto.randomBytes(8).toString('hex')}`)
  const client = s3Client(s)
  try {
    await client.send(new CreateBucketCommand({ Bucket: s.bucket }))
  } finally {
    client.destroy()
  }
  return s
}

/** The same bucket as server settings. */
export const s3Config = (s: S3Settings): Partial<Config> => ({
  uploadStore: 's3',
  s3: { ...s, publicBaseUrl: '' },
})

/** The same bucket as a server process's environment. */
export const s3Env = (s: S3Settings): Record<string, string> => ({
  UPLOAD_STORE: 's3',
  S3_ENDPOINT: s.endpoint,
  S3_REGION: s.region,
  S3_BUCKET: s.bucket,
  S3_ACCESS_KEY_ID: s.accessKeyId,
  S3_SECRET_ACCESS_KEY: s.secretAccessKey,
  S3_FORCE_PATH_STYLE: s.forcePathStyle ? '1' : '0',
})
