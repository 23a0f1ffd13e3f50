// The console's dashboard at BENCH_ORDERS (default 1 000 000) recycling orders on a throw-away
// PostgreSQL cluster: the rows are generated in SQL, then each period is read BENCH_ROUNDS times.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { root } from './lib/build.mjs'
import { startCluster } from './pg-cluster.mjs'

/**
 * A falsy answer is taken to mean PostgreSQL is not installed. This check stands before the try,
 * so the early exit has no cluster to stop.
 */
const cluster = await startCluster()
if (!cluster) {
  console.error('bench:dashboard needs PostgreSQL (Debian: apt-get install postgresql).')
  process.exit(1)
}
let result
try {
  // A separate process with the tsx loader, because the figures script imports the server's
  // TypeScript. Only stdout is captured; its stderr goes straight to the terminal.
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'scripts/bench/dashboard-figures.mjs')],
    {
      cwd: root,
      env: { ...process.env, DATABASE_URL: cluster.url },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  if (r.status !== 0) throw new Error(`dashboard bench failed (${r.status})`)
  // The JSON is the last line printed. Without the trim, the closing newline would make pop()
  // return an empty string and JSON.parse throw.
  result = JSON.parse(r.stdout.trim().split('\n').pop())
} finally {
  cluster.stop()
}

const ms = (n) => `${n.toFixed(1).padStart(7)} ms`
console.log(
  `\nnpm run bench:dashboard  (${result.orders.toLocaleString('en')} orders on PostgreSQL, filled in ${(result.fillMs / 1000).toFixed(0)} s)`,
)
console.log('period      median        p95')
for (const [range, label] of [
  ['1', 'today'],
  ['7', '7 days'],
  ['30', '30 days'],
])
  console.log(`${label.padEnd(8)}${ms(result.timings[range].median)}${ms(result.timings[range].p95)}`)
console.log(
  'read through: ' +
    Object.entries(result.plans)
      .map(([k, v]) => `${k}: ${v}`)
      .join(', '),
)
