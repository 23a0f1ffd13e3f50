/** One S3-compatible server for the whole run, stopped and removed at its end. */
import type { TestProject } from 'vitest/node'
import { startS3Server } from '../../scripts/lib/s3-server.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    s3Endpoint: string
  }
}

export default async function setup(project: TestProject) {
  const s3 = await startS3Server()
  project.provide('s3Endpoint', s3.endpoint)
  return () => s3.stop()
}
