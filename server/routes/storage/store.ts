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

/**
 * Who stored each object: the storage host's key is recorded when its form is
 * signed, the uploads' keys when they are stored. A save takes an uploaded
 * picture only from its owner, and closing an account removes them all.
 */
export function migrateObjectOwners(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS storage_objects (
      key TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS storage_objects_user ON storage_objects(user_id);
  `)
}

export function recordObject(db: Database, key: string, userId: number, at: string): void {
  db.prepare('INSERT OR REPLACE INTO storage_objects (key, user_id, created_at) VALUES (?, ?, ?)').run(key, userId, at)
}

/** Who stored the object, or null when nobody did (the seed's pictures, or a key never handed out). */
export function objectOwner(db: Database, key: string): number | null {
  return (db.prepare('SELECT user_id FROM storage_objects WHERE key = ?').pluck().get(key) as number | undefined) ?? null
}

export function forgetObject(db: Database, key: string): void {
  db.prepare('DELETE FROM storage_objects WHERE key = ?').run(key)
}

/** Every object the user stored, used or not; their records go. */
export function closeObjects(db: Database, userId: number): string[] {
  const keys = db.prepare('SELECT key FROM storage_objects WHERE user_id = ?').pluck().all(userId) as string[]
  db.prepare('DELETE FROM storage_objects WHERE user_id = ?').run(userId)
  return keys
}
