// Builds the app, the console and the server when needed, then runs the built server in this process
// (with WORKERS above 1, its worker processes run the built server directly).
import cluster from 'node:cluster'
import { pathToFileURL } from 'node:url'
import { ensureAppBuilt, ensureConsoleBuilt, ensureServerBuilt, serverEntry } from './lib/build.mjs'

ensureAppBuilt()
ensureConsoleBuilt()
await ensureServerBuilt()
cluster.setupPrimary({ exec: serverEntry })
await import(pathToFileURL(serverEntry).href)
