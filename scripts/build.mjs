// Builds the app, the workbench and the server (`--server`: the server only), whether stale or not.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { buildServer, root } from './lib/build.mjs'

if (!process.argv.includes('--server')) {
  for (const app of ['app', 'workbench']) {
    const r = spawnSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build'], {
      cwd: path.join(root, app),
      stdio: 'inherit',
    })
    if (r.status !== 0) process.exit(r.status ?? 1)
  }
}
await buildServer()
