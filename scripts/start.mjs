// Builds the app and the server when needed, then runs the built server in this process
// (with WORKERS above 1, its worker processes run the built server directly).
import cluster from 'node:cluster'
import { pathToFileURL } from 'node:url'
import { ensureAppBuilt, ensureServerBuilt, serverEntry } from './lib/build.mjs'

ensureAppBuilt()
await ensureServerBuilt()
cluster.setupPrimary({ exec: serverEntry })
await import(pathToFileURL(serverEntry).href)
