import type SQLite from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'

/**
 * Kysely prepares every query's SQL again; the same few hundred texts repeat, so prepared
 * statements are kept by their text, least recently used dropped first. better-sqlite3 runs one
 * statement at a time on the one connection, so a kept statement is never in use twice.
 */
export function withStatementCache(db: SQLite.Database, max = 500): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>()
  return {
    close: () => void db.close(),
    prepare(sql: string): SqliteStatement {
      let stmt = kept.get(sql)
      if (stmt) kept.delete(sql)
      else {
        stmt = db.prepare(sql)
        if (kept.size >= max) kept.delete(kept.keys().next().value!)
      }
      kept.set(sql, stmt)
      return stmt as unknown as SqliteStatement
    },
  }
}
