/**
 * Types startS3Server's result: one running server's address, folder, settings and shutdown.
 */
export interface S3Server {
  endpoint: string
  directory: string
  env(bucket: string): Record<string, string>
  stop(): Promise<void>
}
export function startS3Server(opts?: { buckets?: string[] }): Promise<S3Server>
