import type SQLite from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'

/**
 * Kysely prepares every query's SQL again; the same few hundred texts repeat, so prepared
 * statements are kept by their text. Beyond the limit, the oldest statement not used since it was
 * last passed over is dropped: a hit only marks its statement, where moving it to the back on
 * every query cost more than the rest of the keeping. better-sqlite3 runs one statement at a time
 * on the one connection, so a kept statement is never in use twice.
 */
export function withStatementCache(db: SQLite.Database, max = 500): SqliteDatabase {
  const kept = new Map<string, { stmt: SQLite.Statement; used: boolean }>()
  const dropOne = () => {
    // Entries moved to the back are met again unmarked, so this ends within two rounds.
    for (const [sql, entry] of kept) {
      kept.delete(sql)
      if (!entry.used) return
      entry.used = false
      kept.set(sql, entry)
    }
  }
  return {
    close: () => void db.close(),
    prepare(sql: string): SqliteStatement {
      let entry = kept.get(sql)
      if (entry) entry.used = true
      else {
        if (kept.size >= max) dropOne()
        entry = { stmt: db.prepare(sql), used: false }
        kept.set(sql, entry)
      }
      return entry.stmt as unknown as SqliteStatement
    },
  }
}
