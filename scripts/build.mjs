// Builds the app, the workbench, the console and the server (`--server`: the server only), whether
// stale or not.
import { buildServer, viteBuild } from './lib/build.mjs'

if (!process.argv.includes('--server')) {
  viteBuild('app')
  viteBuild('workbench')
  viteBuild('console')
}
await buildServer()
