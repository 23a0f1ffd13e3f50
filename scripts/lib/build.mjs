// Builds the app, the workbench and the server when their builds are missing or older than their sources.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

export const root = path.resolve(import.meta.dirname, '../..')
export const serverEntry = path.join(root, 'server', 'dist', 'main.js')
const appIndex = path.join(root, 'app', 'dist', 'index.html')
const workbenchIndex = path.join(root, 'workbench', 'dist', 'index.html')

function newest(p) {
  if (!fs.existsSync(p)) return 0
  const st = fs.statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  let t = 0
  for (const e of fs.readdirSync(p)) t = Math.max(t, newest(path.join(p, e)))
  return t
}

const stale = (out, sources) =>
  !fs.existsSync(out) || fs.statSync(out).mtimeMs < Math.max(...sources.map((s) => newest(s)))

export function ensureAppBuilt({ quiet = false } = {}) {
  const app = path.join(root, 'app')
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'vite-plugins.ts'].map((p) =>
    path.join(app, p),
  )
  sources.push(path.join(root, 'contract', 'src'))
  if (!stale(appIndex, sources)) return
  if (!quiet) console.log('Building the app…')
  const r = spawnSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    cwd: app,
    stdio: 'inherit',
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

/** The recyclers' workbench, built like the app; it shares the app's small modules and build steps. */
export function ensureWorkbenchBuilt({ quiet = false } = {}) {
  const workbench = path.join(root, 'workbench')
  const sources = ['src', 'public', 'index.html', 'vite.config.ts'].map((p) => path.join(workbench, p))
  sources.push(
    path.join(root, 'contract', 'src'),
    path.join(root, 'app', 'src'),
    path.join(root, 'app', 'vite-plugins.ts'),
  )
  if (!stale(workbenchIndex, sources)) return
  if (!quiet) console.log('Building the workbench…')
  const r = spawnSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    cwd: workbench,
    stdio: 'inherit',
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

/**
 * The server as one ES module with its npm dependencies inside: one file to read at start instead
 * of resolving and loading some hundreds. Native addons stay outside.
 */
export async function buildServer() {
  const { build } = await import('esbuild')
  await build({
    entryPoints: [path.join(root, 'server', 'src', 'main.ts')],
    outfile: serverEntry,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    external: ['better-sqlite3', 'pg-native'],
    // Bundled CommonJS packages still call require() for Node's own modules.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    logLevel: 'warning',
  })
}

export async function ensureServerBuilt({ quiet = false } = {}) {
  const sources = [
    path.join(root, 'server', 'src'),
    path.join(root, 'contract', 'src'),
    path.join(root, 'server', 'package.json'),
  ]
  if (!stale(serverEntry, sources)) return
  if (!quiet) console.log('Building the server…')
  await buildServer()
}
