import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/**
 * How long a statement waits for a write lock another process holds (a backup, a maintenance script) before it
 * fails as busy. The wait blocks the whole server, so it is short: the request is refused as busy instead.
 */
export const BUSY_TIMEOUT_MS = 200

/** Opens (or creates) the database and applies the numbered migrations it has not seen yet. */
export function openDb(file = ':memory:'): Db {
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS })
  keepStatements(db)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migration (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(
    db
      .prepare('SELECT name FROM schema_migration')
      .all()
      .map((r) => (r as { name: string }).name),
  )
  const files = readdirSync(migrationsDir)
    .filter((f) => /^\d{3}_.+\.sql$/.test(f))
    .sort()
  for (const f of files) {
    if (done.has(f)) continue
    const sql = readFileSync(join(migrationsDir, f), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migration (name, applied_at) VALUES (?, ?)').run(f, Date.now())
    })()
  }
}

// Past this many kept statements (SQL built with a varying number of placeholders) the kept ones are dropped.
const KEPT_STATEMENTS = 500

/**
 * Repositories prepare their SQL where they run it; compiling it again on every request cost a sixth of a list's
 * time. Each text is compiled once and its statement kept, its reading modes back to plain rows each time.
 */
function keepStatements(db: Db): void {
  const prepare = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql)
    if (!statement) {
      if (kept.size >= KEPT_STATEMENTS) kept.clear()
      statement = prepare(sql)
      kept.set(sql, statement)
    } else if (statement.reader) {
      statement.pluck(false).expand(false).raw(false)
    }
    return statement
  }) as Db['prepare']
}
