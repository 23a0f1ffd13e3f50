/*
 * Opens the configured database, brings its schema up to date and prints the ten newest outbox
 * messages, newest first. A code is shown only while it can still be used; otherwise its state
 * takes its place.
 */
import fs from 'node:fs'
import { databaseTarget, loadConfig } from '../config.js'
import { migrate, openDatabase, now } from '../db/connection.js'
import { SMS_CODE_TTL_SECONDS } from '../services/sms.js'

/** Prints the latest messages of the local SMS outbox, for signing up or resetting a password locally. */
const config = loadConfig()
if (!config.databaseUrl && config.databaseFile !== ':memory:' && !fs.existsSync(config.databaseFile)) {
  console.log(`No database at ${config.databaseFile} yet: start the server first.`)
  process.exit(0)
}

const db = openDatabase(databaseTarget(config))
try {
  await migrate(db)
  const rows = await db
    .selectFrom('sms_outbox')
    .select(['mobile', 'event', 'code', 'used', 'createtime'])
    .orderBy('id', 'desc')
    .limit(10)
    .execute()
  if (rows.length === 0) console.log('The SMS outbox is empty.')
  const pad = (n: number) => String(n).padStart(2, '0')
  const when = (s: number) => {
    const d = new Date(s * 1000)
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  }
  const t = now()
  for (const r of rows) {
    // Used wins over expired. The comparison is strict, so a code exactly as old as its lifetime
    // is still shown, and one second later it reads "(expired)".
    const state = r.used ? '(used)' : t - r.createtime > SMS_CODE_TTL_SECONDS ? '(expired)' : r.code
    console.log(`${when(r.createtime)}  ${r.mobile.padEnd(14)}  ${r.event.padEnd(8)}  ${state}`)
  }
} finally {
  await db.destroy()
}
