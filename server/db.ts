import BetterSqlite3 from 'better-sqlite3'
import type { Database, Statement } from 'better-sqlite3'
import type { AppContext, RouteFamily } from './context'
import { migrateSessions } from './sessions'

export type { Database }

/**
 * Opens the service database (a file path or ":memory:"). The tables of the
 * families given are brought up to date at once; `buildApp` does the same for
 * the families it serves, so opening with the file alone is enough.
 */
export function openDb(file: string, families: readonly RouteFamily[] = [], nowMs = Date.now()): Database {
  const db = keepStatements(new BetterSqlite3(file))
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrateAll(db, families, nowMs)
  return db
}

const KEPT = Symbol('kept statements')
/**
 * The most statements kept; the least recently used one goes first. Far above
 * the SQL texts the routes have, so only texts built from varying input (an
 * `IN` list of any length) are ever let go, and they cannot grow it without end.
 */
export const MAX_KEPT_STATEMENTS = 1000
type Keeping = Database & { [KEPT]?: Map<string, Statement> }

/**
 * Makes `db.prepare` hand back the statement it prepared before for the same
 * SQL text, so a route compiles its SQL on its first request only, and the
 * call sites can keep their SQL where it is read. Idempotent.
 *
 * At most `MAX_KEPT_STATEMENTS` are kept. A kept statement is shared by every caller of its text: its read modes
 * (`pluck`, `raw`, `expand`) are reset on each hand-out so no caller sees
 * another's, and it must not be prepared again while one of its `iterate`
 * loops is still open.
 */
export function keepStatements(db: Database): Database {
  const keeping = db as Keeping
  if (keeping[KEPT]) return db
  const kept = new Map<string, Statement>()
  keeping[KEPT] = kept
  // looked up on each miss, not bound once, so the real prepare stays the prototype's
  const proto = Object.getPrototypeOf(db) as Database
  const prepare = (sql: string): Statement => {
    let stmt = kept.get(sql)
    if (stmt) {
      // kept in the order of use, so the oldest is the least recently used
      kept.delete(sql)
      kept.set(sql, stmt)
      if (stmt.reader) stmt.pluck(false).raw(false).expand(false)
      return stmt
    }
    stmt = proto.prepare.call(db, sql) as Statement
    if (kept.size >= MAX_KEPT_STATEMENTS) kept.delete(kept.keys().next().value!)
    kept.set(sql, stmt)
    return stmt
  }
  Object.defineProperty(db, 'prepare', { value: prepare, configurable: true, writable: true })
  return db
}

/** Creates or updates the tables of the families and the sessions; running it again changes nothing. */
export function migrateAll(db: Database, families: readonly RouteFamily[], nowMs = Date.now()): void {
  db.exec('CREATE TABLE IF NOT EXISTS app_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  rebuildAll(db, families)
  db.transaction(() => {
    for (const f of families) f.migrate?.(db)
    migrateSessions(db, nowMs)
  })()
}

/**
 * Runs the families' table copies. Foreign keys are off meanwhile, since
 * dropping the old copy of a table would otherwise delete every row that
 * refers to it; each copy checks the references once it is done.
 */
function rebuildAll(db: Database, families: readonly RouteFamily[]): void {
  if (!families.some((f) => f.rebuild)) return
  const wasOn = db.pragma('foreign_keys', { simple: true }) === 1
  db.pragma('foreign_keys = OFF')
  try {
    for (const f of families) {
      if (!f.rebuild) continue
      db.transaction(() => {
        f.rebuild!(db)
        const broken = db.pragma('foreign_key_check') as unknown[]
        if (broken.length > 0) throw new Error(`${f.name}: rebuilding a table broke ${broken.length} references`)
      })()
    }
  } finally {
    if (wasOn) db.pragma('foreign_keys = ON')
  }
}

/** Adds a column to an existing table unless it is there already; for families that grow. */
export function addColumn(db: Database, table: string, column: string, definition: string): boolean {
  const cols = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]
  if (cols.some((c) => c.name === column)) return false
  db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
  return true
}

export function isSeeded(db: Database): boolean {
  return !!db.prepare("SELECT 1 FROM app_meta WHERE key = 'seeded'").get()
}

/** Fills a new database with the demo data of every family, all or nothing. */
export function seedAll(db: Database, ctx: AppContext, families: readonly RouteFamily[]): void {
  db.transaction(() => {
    for (const f of families) f.seed?.(db, ctx)
    db.prepare("INSERT OR REPLACE INTO app_meta (key, value) VALUES ('seeded', ?)").run(ctx.now().toISOString())
  })()
}

/**
 * Empties every table and the object store, then seeds again, so each browser
 * test can start from the same demo data. Ids start from 1 again as well.
 */
export async function resetData(db: Database, ctx: AppContext, families: readonly RouteFamily[]): Promise<void> {
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((t) => t.name)
  // Foreign keys would make the order of the deletes matter; the pragma only
  // takes effect outside a transaction.
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const t of tables) db.prepare(`DELETE FROM "${t}"`).run()
      const hasSeq = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()
      if (hasSeq) db.prepare('DELETE FROM sqlite_sequence').run()
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
  await ctx.objects.clear()
  seedAll(db, ctx, families)
}
