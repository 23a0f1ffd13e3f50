// A throw-away PostgreSQL cluster for the test suites: its own data folder and port,
// run as an unprivileged user, removed again by stop(). Run directly, it prints the
// URL and keeps the cluster until Ctrl-C.
import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

const SERVICE_USER = 'lvqi-pg'

/** The folder holding initdb, pg_ctl and postgres, or '' when PostgreSQL is not installed. */
export function findPostgresBin() {
  const onPath = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' }).stdout.trim()
  if (onPath && fs.existsSync(path.join(path.dirname(onPath), 'initdb'))) return path.dirname(onPath)
  const base = '/usr/lib/postgresql'
  if (!fs.existsSync(base)) return ''
  const versions = fs
    .readdirSync(base)
    .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? path.join(base, versions[0], 'bin') : ''
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/** PostgreSQL refuses to run as root: under root, the cluster belongs to a system user of its own. */
function serviceUser() {
  if (process.getuid?.() !== 0) return null
  const known = spawnSync('id', ['-u', SERVICE_USER]).status === 0
  if (!known)
    execFileSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', SERVICE_USER])
  return SERVICE_USER
}

function runAs(user, bin, args) {
  const cmd = user ? 'runuser' : bin
  const full = user ? ['-u', user, '--', bin, ...args] : args
  const r = spawnSync(cmd, full, { encoding: 'utf8' })
  if (r.status !== 0) throw new Error(`${path.basename(bin)} failed: ${r.stderr || r.stdout}`)
}

export async function startCluster() {
  const bin = findPostgresBin()
  if (!bin) return null
  const user = serviceUser()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lvqi-pg-'))
  const data = path.join(dir, 'data')
  fs.mkdirSync(data)
  if (user) execFileSync('chown', ['-R', user, dir])
  fs.chmodSync(dir, 0o755)
  runAs(user, path.join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'lvqi',
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C',
  ])
  let port = 0
  for (let attempt = 0; ; attempt++) {
    port = await freePort()
    const opts = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${dir}`,
      '-c max_connections=500',
      // Only the test processes are killed, never this cluster: it needs no flush to disk.
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ')
    try {
      runAs(user, path.join(bin, 'pg_ctl'), [
        '-D',
        data,
        '-l',
        path.join(dir, 'log'),
        '-o',
        opts,
        '-w',
        'start',
      ])
      break
    } catch (err) {
      if (attempt >= 3) {
        fs.rmSync(dir, { recursive: true, force: true })
        throw err
      }
    }
  }
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    try {
      runAs(user, path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'])
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }
  return { url: `postgres://lvqi@127.0.0.1:${port}/postgres`, stop }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const cluster = await startCluster()
  if (!cluster) {
    console.error('PostgreSQL is not installed (Debian: apt-get install postgresql).')
    process.exit(1)
  }
  console.log(cluster.url)
  const end = () => {
    cluster.stop()
    process.exit(0)
  }
  process.on('SIGINT', end)
  process.on('SIGTERM', end)
  setInterval(() => {}, 1 << 30)
}
