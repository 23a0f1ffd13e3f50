import { spawn, execFile, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { SETTING, settings } from '@lvqi/contract/settings'

const run = promisify(execFile)
export const repoRoot = path.resolve(import.meta.dirname, '../..')
const serverEntry = path.join(repoRoot, 'server', 'dist', 'main.js')
/** The key the test server signs private pictures' addresses with. */
export const E2E_SIGNING_KEY = 'e2e-picture-signing-key-0123456789abcdef'
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx')

export interface TestServer {
  baseURL: string
  dataDir: string
  env: NodeJS.ProcessEnv
  stop(): Promise<void>
  /** Stops the server and keeps its data: the app meets a server that is gone. */
  halt(): Promise<void>
  /** Starts it again on the same address and data. */
  resume(): Promise<void>
}

/** Runs the built server and waits until it answers. */
async function launch(env: NodeJS.ProcessEnv, baseURL: string): Promise<ChildProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--enable-source-maps', serverEntry], {
    env,
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (d) => (output += String(d)))
  child.stderr?.on('data', (d) => (output += String(d)))
  const deadline = Date.now() + 90_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited:\n${output}`)
    try {
      const r = await fetch(baseURL + '/api' + settings.getSet.path, {
        method: 'POST',
        body: new URLSearchParams({ keyword: SETTING.showNews }),
      })
      if (r.status === 200) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`server did not start:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return child
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })
}

/** The real server on a temporary database, serving the built app. */
export async function startServer(): Promise<TestServer> {
  if (!fs.existsSync(path.join(repoRoot, 'app', 'dist', 'index.html')))
    throw new Error('the app is not built: run `npm run -w app build` first')
  if (!fs.existsSync(path.join(repoRoot, 'workbench', 'dist', 'index.html')))
    throw new Error('the workbench is not built: run `npm run -w workbench build` first')
  if (!fs.existsSync(serverEntry)) throw new Error('the server is not built: run `npm run build` first')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lvqi-e2e-'))
  const port = await freePort()
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dataDir,
    PORT: String(port),
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    // Every worker's server shares one geocoder index instead of building its own.
    GEO_INDEX_FILE: path.join(os.tmpdir(), 'lvqi-e2e-geocoder-index.json'),
    // The browser tests sign in many times; the limiter itself is covered by the server tests.
    LOGIN_RATE_MAX: '1000',
    SMS_RATE_MAX: '1000',
    // Known to the tests, so they can make the expired and forged addresses a thief would try.
    UPLOAD_SIGNING_KEY: E2E_SIGNING_KEY,
  }
  const baseURL = `http://127.0.0.1:${port}`
  let child = await launch(env, baseURL)
  async function halt(): Promise<void> {
    if (child.exitCode !== null || child.signalCode !== null) return
    const gone = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000)
    await gone
    clearTimeout(timer)
  }
  return {
    baseURL,
    dataDir,
    env,
    async stop() {
      await halt()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
    halt,
    async resume() {
      if (child.exitCode === null && child.signalCode === null) return
      child = await launch(env, baseURL)
    },
  }
}

/** Runs one of the server's command-line tools (admin, sms outbox) against the test database. */
export async function serverCommand(server: TestServer, script: 'admin' | 'sms-outbox', args: string[] = []) {
  const file = path.join(repoRoot, 'server', 'src', 'cli', `${script}.ts`)
  const { stdout } = await run(tsx, [file, ...args], { env: server.env, cwd: repoRoot })
  return stdout
}
