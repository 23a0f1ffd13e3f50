/** A real server process (the `npm start` entry), for tests that need several or kill one. */
import { type ChildProcess, spawn } from 'node:child_process'
import path from 'node:path'
import readline from 'node:readline'

const root = path.resolve(import.meta.dirname, '../..')

export interface ServerProcess {
  url: string
  child: ChildProcess
  /** the processes that listen (the worker processes, with WORKERS) */
  pids: number[]
  /** every line it has written to standard output so far */
  output: string[]
  /** Ends it the hard way (SIGKILL) and waits until it is gone. */
  kill(): Promise<void>
  stop(): Promise<void>
}

/** Gone, and everything it wrote read: 'exit' may come before the last output is. */
const closed = (child: ChildProcess) => {
  let done = false
  const gone = new Promise<void>((resolve) =>
    child.once('close', () => {
      done = true
      resolve()
    }),
  )
  return () => (done ? Promise.resolve() : gone)
}

/**
 * Starts `server/src/main.ts` on a free port with these settings; resolves once a line of its
 * output matches `ready` (by default: once it listens).
 */
export function startServer(
  env: Record<string, string>,
  timeoutMs = 60_000,
  ready = /Server listening at/,
): Promise<ServerProcess> {
  const pids: number[] = []
  const output: string[] = []
  // tsx as a loader inside one node process: a signal reaches the server itself, not a wrapper.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'info',
      APP_DIST: '/nonexistent',
      WORKBENCH_DIST: '/nonexistent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const ended = closed(child)
  const handle = (url: string): ServerProcess => ({
    url,
    child,
    pids,
    output,
    async kill() {
      child.kill('SIGKILL')
      await ended()
    },
    async stop() {
      child.kill('SIGTERM')
      await ended()
    },
  })
  return new Promise((resolve, reject) => {
    let errors = ''
    child.stderr!.on('data', (d: Buffer) => (errors = (errors + d.toString()).slice(-4000)))
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`server did not start: ${errors}`))
    }, timeoutMs)
    const lines = readline.createInterface({ input: child.stdout! })
    let url = ''
    // Log lines are written in batches, so the ready line may come before the listening one.
    let readySeen = false
    lines.on('line', (line) => {
      output.push(line)
      const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line)
      if (m) {
        url = m[1]!
        const pid = /"pid":(\d+)/.exec(line)
        if (pid) pids.push(Number(pid[1]))
      }
      if (ready.test(line)) readySeen = true
      if (url && readySeen) {
        clearTimeout(timer)
        resolve(handle(url))
      }
    })
    // 'close' comes after the output is read, so the refusal's words are in `errors`.
    child.once('close', (code, signal) => {
      clearTimeout(timer)
      reject(new Error(`server ended before listening (${signal ?? code}): ${errors}`))
    })
  })
}

/** A form POST to a running server; answers the parsed reply. */
export async function postTo<T = unknown>(
  base: string,
  apiPath: string,
  fields: Record<string, string>,
  token = '',
): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(`${base}/api${apiPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields).toString(),
  })
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`)
  return (await res.json()) as { code: number; msg: string; data: T }
}

/** True while a process of that id runs. */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}
