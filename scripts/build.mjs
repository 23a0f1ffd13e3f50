// Builds the app, the console and the server (`--server`: the server only), whether stale or not.
import { buildServer, viteBuild } from './lib/build.mjs'

if (!process.argv.includes('--server')) {
  viteBuild('app')
  viteBuild('console')
}
await buildServer()
