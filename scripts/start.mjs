// Builds the app and the server when needed, then runs the built server in this process.
import { pathToFileURL } from 'node:url'
import { ensureAppBuilt, ensureServerBuilt, serverEntry } from './lib/build.mjs'

ensureAppBuilt()
await ensureServerBuilt()
await import(pathToFileURL(serverEntry).href)
