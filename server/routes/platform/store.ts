/*
 * Keeps feedback messages in one table and reads or deletes them. The users table has to exist for
 * rows with a user, as user_id refers to it.
 */
import type { Database } from 'better-sqlite3'

/** The feedback page's messages; a guest's have no user. */
export function migratePlatform(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS platform_feedback (
      id INTEGER PRIMARY KEY,
      user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      contact TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS platform_feedback_user ON platform_feedback(user_id);
  `)
}

export function saveFeedback(db: Database, userId: number | null, content: string, contact: string, createdAt: string): void {
  db.prepare('INSERT INTO platform_feedback (user_id, content, contact, created_at) VALUES (?, ?, ?, ?)').run(userId, content, contact, createdAt)
}

/** The newest messages, for browser tests to read back. */
export function recentFeedback(db: Database, limit = 20): unknown[] {
  // Ordered by id, since messages saved within the same second share their created_at.
  return db.prepare('SELECT user_id, content, contact, created_at FROM platform_feedback ORDER BY id DESC LIMIT ?').all(limit)
}

/**
 * Deletes the messages of one user; a guest's row stays, because a null user_id equals no id.
 */
export function closeFeedback(db: Database, userId: number): void {
  db.prepare('DELETE FROM platform_feedback WHERE user_id = ?').run(userId)
}
