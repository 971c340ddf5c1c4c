import type { Db } from './database';

/** A live session's user, as its token's look-up reads it. */
export interface SessionRow {
  id: number;
  userName: string;
  rol: string;
  /** ISO text. */
  expiresAt: string;
}

/** Stores a session by the hash of its token, and forgets those expired by `now`. */
export async function insertSession(
  db: Db,
  tokenHash: string,
  userId: number,
  now: string,
  expiresAt: string,
): Promise<void> {
  await db.run('DELETE FROM sessions WHERE expires_at <= ?', now);
  await db.run(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    tokenHash,
    userId,
    now,
    expiresAt,
  );
}

/** The session of a token hash while it is live and its user active. */
export async function findLiveSession(
  db: Db,
  tokenHash: string,
  now: string,
): Promise<SessionRow | undefined> {
  return (await db.get(
    `SELECT u.id, u.user_name AS userName, u.rol, s.expires_at AS expiresAt
       FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND u.active = 1`,
    tokenHash,
    now,
  )) as SessionRow | undefined;
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.run('DELETE FROM sessions WHERE token_hash = ?', tokenHash);
}
