// Builds the app, the workbench and the server when their builds are missing or older than their sources.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

export const root = path.resolve(import.meta.dirname, '../..')
export const serverEntry = path.join(root, 'server', 'dist', 'main.js')
const appIndex = path.join(root, 'app', 'dist', 'index.html')
const consoleIndex = path.join(root, 'console', 'dist', 'index.html')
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

/** Runs one workspace's Vite build; a failed build ends the process. */
export function viteBuild(workspace, args = []) {
  const r = spawnSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', ...args], {
    cwd: path.join(root, workspace),
    stdio: 'inherit',
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const viteSources = (workspace, extra) =>
  [...extra, 'index.html', 'vite.config.ts']
    .map((p) => path.join(root, workspace, p))
    .concat(path.join(root, 'contract', 'src'), path.join(root, 'scripts', 'lib', 'vite-precompress.ts'))

export function ensureAppBuilt({ quiet = false } = {}) {
  if (!stale(appIndex, viteSources('app', ['src', 'public', 'vite-plugins.ts']))) return
  if (!quiet) console.log('Building the app…')
  viteBuild('app', ['--logLevel', 'warn'])
}

/** The operators' console, served at /console/. */
export function ensureConsoleBuilt({ quiet = false } = {}) {
  if (!stale(consoleIndex, viteSources('console', ['src']))) return
  if (!quiet) console.log('Building the console…')
  viteBuild('console', ['--logLevel', 'warn'])
}

/** The recyclers' workbench, served at /recycler/; it shares the app's small modules and build steps. */
export function ensureWorkbenchBuilt({ quiet = false } = {}) {
  const sources = viteSources('workbench', ['src', 'public']).concat(
    path.join(root, 'app', 'src'),
    path.join(root, 'app', 'vite-plugins.ts'),
  )
  if (!stale(workbenchIndex, sources)) return
  if (!quiet) console.log('Building the workbench…')
  viteBuild('workbench', ['--logLevel', 'warn'])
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
    // jsdom reads its own files at run time, so it is loaded from node_modules.
    external: ['better-sqlite3', 'pg-native', 'jsdom'],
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
