// Runs every check and suite, then prints one line with the totals: "N passed, N failed".
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startCluster } from './pg-cluster.mjs'

const root = path.resolve(import.meta.dirname, '..')
/**
 * Holds the JSON reports the suites write. It is made before the first step and removed only after
 * the last has been read, so every report stays available for counting.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lvqi-test-'))
const bin = (name) => path.join(root, 'node_modules', '.bin', name)
let passed = 0
let failed = 0
const failures = []

/**
 * Runs one command to its end with its output going straight to the terminal, so steps follow one
 * another. `opts.env` is spread last and so overrides inherited variables. A command that cannot
 * start or is killed by a signal has a null status, which counts as not ok.
 */
function step(name, cmd, args, opts = {}) {
  console.log(`\n=== ${name}`)
  const r = spawnSync(cmd, args, {
    cwd: opts.cwd ?? root,
    stdio: 'inherit',
    env: { ...process.env, ...opts.env },
  })
  return r.status === 0
}

/** A check without its own count (lint, types, build) counts as one. */
function check(name, cmd, args, opts) {
  if (step(name, cmd, args, opts)) passed++
  else {
    failed++
    failures.push(name)
  }
}

function vitest(name, cwd, env = {}) {
  // Non-word characters become dashes, so "server tests (SQLite)" writes to
  // server-tests-SQLite-.json and each suite's name gives its own report.
  const out = path.join(tmp, `${name.replace(/\W+/g, '-')}.json`)
  const ok = step(
    name,
    bin('vitest'),
    ['run', '--reporter=default', '--reporter=json', `--outputFile=${out}`],
    { cwd, env },
  )
  // The totals come from the report, not from the exit status. A run that leaves no readable
  // report counts as one failure.
  const counted = readVitest(out)
  if (!counted) {
    failed++
    failures.push(`${name} (no results)`)
    return
  }
  passed += counted.passed
  failed += counted.failed
  if (!ok || counted.failed > 0) failures.push(name)
}

/**
 * Returns null when the report is missing or is not JSON, which the caller keeps apart from a run
 * with zero tests.
 */
function readVitest(file) {
  try {
    const j = JSON.parse(fs.readFileSync(file, 'utf8'))
    // A file that fails to load counts as one failure on top of its tests.
    const broken = (j.testResults ?? []).filter(
      (f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0,
    ).length
    return { passed: j.numPassedTests ?? 0, failed: (j.numFailedTests ?? 0) + broken }
  } catch {
    return null
  }
}

function playwright() {
  const out = path.join(tmp, 'e2e.json')
  const ok = step('browser tests', bin('playwright'), ['test', '-c', 'e2e'], { env: { E2E_JSON: out } })
  let j
  try {
    j = JSON.parse(fs.readFileSync(out, 'utf8'))
  } catch {
    failed++
    failures.push('browser tests (no results)')
    return
  }
  const s = j.stats ?? {}
  // A flaky test, one that passed on a retry, counts as passed.
  passed += (s.expected ?? 0) + (s.flaky ?? 0)
  failed += s.unexpected ?? 0
  if (!ok || (s.unexpected ?? 0) > 0) failures.push('browser tests')
  // Errors outside any test, such as a failed setup, leave `unexpected` at 0. They are added as
  // one failure here so the run cannot end as a success.
  if ((j.errors ?? []).length > 0 && (s.unexpected ?? 0) === 0) {
    failed++
    failures.push('browser tests (setup error)')
  }
}

check('lint', bin('eslint'), ['.'])
check('format', bin('prettier'), ['--check', '.'])
check('types: app', bin('vue-tsc'), ['--noEmit', '-p', 'app/tsconfig.json'])
check('types: console', bin('vue-tsc'), ['--noEmit', '-p', 'console/tsconfig.json'])
check('types: server', bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json'])
check('types: e2e', bin('tsc'), ['--noEmit', '-p', 'e2e/tsconfig.json'])
vitest('app unit tests', path.join(root, 'app'))
vitest('console unit tests', path.join(root, 'console'))
vitest('server tests (SQLite)', path.join(root, 'server'), { TEST_DATABASE_URL: '' })
// The same suite again on a throw-away PostgreSQL cluster, when PostgreSQL is installed.
let cluster = null
// A cluster that throws on starting is a failure, named by the first line of its message. A null
// result is not: it leads to the skipped notice below.
try {
  cluster = await startCluster()
} catch (err) {
  failed++
  failures.push(`PostgreSQL cluster (${String(err.message ?? err).split('\n')[0]})`)
}
/**
 * Does nothing without a cluster. It runs after the PostgreSQL suite and again on exit, so
 * `stop()` must bear a second call.
 */
const stopCluster = () => cluster?.stop()
process.on('exit', stopCluster)
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    // Listening for a signal turns off Node's default exit, so the handler has to end the process
    // itself.
    stopCluster()
    process.exit(1)
  })
if (cluster) {
  vitest('server tests (PostgreSQL)', path.join(root, 'server'), { TEST_DATABASE_URL: cluster.url })
  stopCluster()
} else if (cluster === null && !failures.some((f) => f.startsWith('PostgreSQL'))) {
  console.log('\n=== server tests (PostgreSQL): skipped, PostgreSQL is not installed')
}
check('build app', bin('vite'), ['build'], { cwd: path.join(root, 'app') })
check('build console', bin('vite'), ['build'], { cwd: path.join(root, 'console') })
check('build server', process.execPath, [path.join(root, 'scripts', 'build.mjs'), '--server'])
playwright()

fs.rmSync(tmp, { recursive: true, force: true })
console.log('')
if (failures.length) console.log(`failed: ${failures.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
