import type { Database } from 'better-sqlite3'

/** The signatures of forms already used, so each signed form lets one file in. */
export function migrateStorage(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS storage_used_forms (
      signature TEXT PRIMARY KEY,
      expires_at INTEGER NOT NULL
    );
  `)
}

/** Takes the form's one use; false when it was taken already. Forms past their time are forgotten, they fail on time anyway. */
export function takeForm(db: Database, signature: string, expiresAt: number, nowSec: number): boolean {
  db.prepare('DELETE FROM storage_used_forms WHERE expires_at < ?').run(nowSec)
  return db.prepare('INSERT OR IGNORE INTO storage_used_forms (signature, expires_at) VALUES (?, ?)').run(signature, expiresAt).changes === 1
}

/** Gives a form back after its upload failed, so the same form may be sent again. */
export function releaseForm(db: Database, signature: string): void {
  db.prepare('DELETE FROM storage_used_forms WHERE signature = ?').run(signature)
}
