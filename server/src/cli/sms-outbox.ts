/*
 * Runs top to bottom as a script: load the settings, open and migrate the database, read codes and
 * notices separately, merge them into one list sorted by time, and print it. A count of
 * undelivered notices follows when there are any. Everything after opening sits in a try block, so
 * the database is closed on failure too.
 */
import fs from 'node:fs'
import { databaseTarget, loadConfig } from '../config.js'
import { migrate, openDatabase, now } from '../db/connection.js'
import { SMS_CODE_TTL_SECONDS } from '../services/sms.js'

/**
 * Prints the latest messages of the local SMS outbox: the codes, for signing up or resetting a
 * password locally, and the notices sent to residents about their orders and applications; then
 * the notices still to go.
 */
const config = loadConfig()
// Opening a SQLite path creates the folder and file, so this check has to come first or a mere
// look would leave a new database behind. PostgreSQL and ":memory:" have no file to look for.
if (!config.databaseUrl && config.databaseFile !== ':memory:' && !fs.existsSync(config.databaseFile)) {
  console.log(`No database at ${config.databaseFile} yet: start the server first.`)
  process.exit(0)
}

/**
 * Applies to each table separately, so up to 20 lines can appear.
 */
const SHOWN = 10
const db = openDatabase(databaseTarget(config))
try {
  // Brings an older database up to the current schema before the queries below rely on its tables.
  await migrate(db)
  const codes = await db
    .selectFrom('sms_outbox')
    .select(['id', 'mobile', 'event', 'code', 'used', 'createtime'])
    .orderBy('id', 'desc')
    .limit(SHOWN)
    .execute()
  const texts = await db
    .selectFrom('sms_text')
    .select(['id', 'mobile', 'text', 'createtime'])
    .orderBy('id', 'desc')
    .limit(SHOWN)
    .execute()
  const pad = (n: number) => String(n).padStart(2, '0')
  const when = (s: number) => {
    const d = new Date(s * 1000)
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  }
  const t = now()
  const lines = [
    ...codes.map((r) => {
      // Used wins over expired, and only a code that is neither is shown. A code whose age exactly
      // equals the lifetime still counts as valid.
      const state = r.used ? '(used)' : t - r.createtime > SMS_CODE_TTL_SECONDS ? '(expired)' : r.code
      return {
        at: r.createtime,
        order: 0,
        id: r.id,
        line: `${r.mobile.padEnd(14)}  ${r.event.padEnd(8)}  ${state}`,
      }
    }),
    ...texts.map((r) => ({
      at: r.createtime,
      order: 1,
      id: r.id,
      line: `${r.mobile.padEnd(14)}  ${'notice'.padEnd(8)}  ${r.text}`,
    })),
  ].sort((a, b) => b.at - a.at || b.order - a.order || b.id - a.id)
  if (lines.length === 0) console.log('The SMS outbox is empty.')
  for (const l of lines) console.log(`${when(l.at)}  ${l.line}`)

  const waiting = await db
    .selectFrom('order_notice')
    .select(['state', (eb) => eb.fn.countAll<number>().as('n')])
    .where('state', 'in', ['pending', 'failed'])
    .groupBy('state')
    .execute()
  // Grouping returns no row for a state without notices, hence the fallback to 0.
  const count = (state: string) => Number(waiting.find((w) => w.state === state)?.n ?? 0)
  if (count('pending') || count('failed'))
    console.log(
      `Notices not in the outbox: ${count('pending')} waiting to be sent (every NOTICE_SWEEP_MS), ` +
        `${count('failed')} given up after ${config.noticeMaxAttempts} attempts.`,
    )
} finally {
  await db.destroy()
}
