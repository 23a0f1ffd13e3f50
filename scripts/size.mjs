// Builds the app and reports the gzipped JS and CSS the home tab's first render needs, and each route chunk.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const BUDGET_KB = 120
const root = path.resolve(import.meta.dirname, '..')
const app = path.join(root, 'app')
const dist = path.join(app, 'dist')

const r = spawnSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
  cwd: app,
  stdio: 'inherit',
})
// The status is null when the process was ended by a signal or never started, so the fallback to 1
// still reports failure. Stopping here also keeps an older manifest from being measured.
if (r.status !== 0) process.exit(r.status ?? 1)

const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'))
const gz = (file) => zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length
const kb = (n) => (n / 1024).toFixed(1) + ' KB'

/** A chunk with everything it imports statically. */
function closure(key, seen = new Set()) {
  // Ends import cycles and keeps a chunk reached by several paths from being counted twice.
  if (seen.has(key)) return seen
  seen.add(key)
  for (const i of manifest[key]?.imports ?? []) closure(i, seen)
  return seen
}

function sizes(keys) {
  let js = 0
  let css = 0
  // Chunks can share a stylesheet, so names are gathered in a set and each file is weighed once.
  const cssFiles = new Set()
  for (const k of keys) {
    const e = manifest[k]
    js += gz(e.file)
    for (const c of e.css ?? []) cssFiles.add(c)
  }
  for (const c of cssFiles) css += gz(c)
  return { js, css }
}

const homeKey = Object.keys(manifest).find((k) => k.endsWith('home/Home.vue'))
const first = closure('index.html')
// Passing the existing set adds the home chunk's imports to the entry's, skipping those already
// there.
if (homeKey) closure(homeKey, first)
const home = sizes(first)
console.log(
  `Home tab first render: JS ${kb(home.js)} gzipped, CSS ${kb(home.css)} gzipped (budget ${BUDGET_KB} KB JS)`,
)
console.log('\nRoute chunks (gzipped, own file only):')
const rows = Object.entries(manifest)
  .filter(([, e]) => e.isDynamicEntry)
  .map(([k, e]) => [k.replace(/^src\//, ''), gz(e.file), (e.css ?? []).reduce((s, c) => s + gz(c), 0)])
  .sort((a, b) => b[1] - a[1])
for (const [name, js, css] of rows)
  console.log(`  ${name.padEnd(40)} JS ${kb(js).padStart(9)}  CSS ${kb(css).padStart(8)}`)
// Compares unrounded bytes: 120 KB is 122880, and exactly that passes. CSS doesn't count towards
// the limit.
if (home.js > BUDGET_KB * 1024) {
  console.log(`\nOver budget: the home tab needs ${kb(home.js)} of JS.`)
  process.exit(1)
}
