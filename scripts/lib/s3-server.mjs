// An S3-compatible server (s3rver) on a free port of 127.0.0.1, in a process of its own, its
// objects in a temporary folder. Both go when it stops or when the starting process exits.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import readline from 'node:readline'
import { fileURLToPath } from 'node:url'

/** The one key pair s3rver accepts. */
const KEY = 'S3RVER'
const self = fileURLToPath(import.meta.url)

export async function startS3Server({ buckets = [] } = {}) {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'lvqi-s3-'))
  // Its list pages are numbered with a DES cipher, which OpenSSL 3 keeps in its legacy provider.
  const child = spawn(process.execPath, ['--openssl-legacy-provider', self, directory, ...buckets], {
    // Its standard input ends when this process does, however it ends.
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const cleanUp = () => {
    child.kill('SIGKILL')
    fs.rmSync(directory, { recursive: true, force: true })
  }
  process.once('exit', cleanUp)
  const ended = new Promise((resolve) => child.once('exit', resolve))
  const port = await new Promise((resolve, reject) => {
    readline.createInterface({ input: child.stdout }).once('line', (line) => resolve(Number(line)))
    ended.then((code) => reject(new Error(`the S3 server ended before listening (${code})`)))
  }).catch((err) => {
    cleanUp()
    process.off('exit', cleanUp)
    throw err
  })
  const endpoint = `http://127.0.0.1:${port}`
  return {
    endpoint,
    directory,
    /** The server's settings for one of its buckets. */
    env: (bucket) => ({
      UPLOAD_STORE: 's3',
      S3_ENDPOINT: endpoint,
      S3_REGION: 'us-east-1',
      S3_BUCKET: bucket,
      S3_ACCESS_KEY_ID: KEY,
      S3_SECRET_ACCESS_KEY: KEY,
      S3_FORCE_PATH_STYLE: '1',
    }),
    async stop() {
      child.kill('SIGTERM')
      await ended
      cleanUp()
      process.off('exit', cleanUp)
    },
  }
}

// Run as the server process: prints its port once it listens.
if (process.argv[1] === self && process.argv[2]) {
  const { default: S3rver } = await import('s3rver')
  const [directory, ...buckets] = process.argv.slice(2)
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    vhostBuckets: false,
    configureBuckets: buckets.map((name) => ({ name })),
  })
  const { port } = await server.run()
  console.log(port)
  const end = () => {
    fs.rmSync(directory, { recursive: true, force: true })
    process.exit(0)
  }
  process.once('SIGTERM', end)
  // The starting process is gone, even killed outright: nothing is left behind.
  process.stdin.once('close', end).resume()
}
