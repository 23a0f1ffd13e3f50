// Starts the built server (or another program) on a free port with its own temporary data folder.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { serverEntry } from './build.mjs'

export async function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

/** Waits until `probe` answers; gives the milliseconds from spawn to the first answer. */
async function ready(child, probe, started) {
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`exited with ${child.exitCode}`)
    try {
      const r = await probe()
      if (r.ok) return performance.now() - started
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error('did not start within 60 s')
    }
    await new Promise((r) => setTimeout(r, 20))
  }
}

/**
 * Runs `node script` with PORT set; resolves once `probePath` answers.
 * `env` adds settings; the data folder is removed on stop.
 */
export async function startProgram(script, { env = {}, probe, args = [] } = {}) {
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lvqi-run-'))
  const baseURL = `http://127.0.0.1:${port}`
  const started = performance.now()
  const child = spawn(process.execPath, [script, ...args], {
    env: { ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: String(port), ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const coldStartMs = await ready(child, () => probe(baseURL), started)
  return {
    baseURL,
    pid: child.pid,
    coldStartMs,
    async stop() {
      if (child.exitCode !== null) return
      const gone = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await gone
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The project's server: ready when the API answers. */
export function startProject(env = {}) {
  return startProgram(serverEntry, {
    env,
    probe: (base) =>
      fetch(base + '/api/user/getSet', {
        method: 'POST',
        body: new URLSearchParams({ keyword: 'showNews' }),
      }),
  })
}

/** Resident memory and CPU time so far of a process, from /proc (Linux). */
export function processStats(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8')
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
  const ticks = Number(fields[11]) + Number(fields[12])
  return { rssMb: rssKb / 1024, cpuMs: (ticks * 1000) / 100 }
}
