import type { Db } from './database';

/** A key's first answer, as stored with the write it belongs to. */
export interface StoredKey {
  owner: string;
  key: string;
  route: string;
  bodyHash: string;
  status: number;
  body: string;
}

/** The live key of an owner, or undefined when it was never used or has expired. */
export async function findKey(db: Db, owner: string, key: string, at: number) {
  return (await db.get(
    'SELECT route, body_hash AS bodyHash, status, body FROM idempotency_keys WHERE owner = ? AND key = ? AND expires_at > ?',
    owner,
    key,
    at,
  )) as Pick<StoredKey, 'route' | 'bodyHash' | 'status' | 'body'> | undefined;
}

/** Deletes the keys expired by `at`; answers how many went. */
export async function purgeExpiredKeys(db: Db, at: number): Promise<number> {
  return (await db.run('DELETE FROM idempotency_keys WHERE expires_at <= ?', at)).changes;
}

/** The keys an owner has stored, expired or not. */
export async function countOwnerKeys(db: Db, owner: string): Promise<number> {
  return (await db.value('SELECT COUNT(*) FROM idempotency_keys WHERE owner = ?', owner)) as number;
}

/** Deletes at most `count` of the owner's oldest keys, never `kept`; answers how many went. */
export async function deleteOldestOwnerKeys(
  db: Db,
  owner: string,
  kept: string,
  count: number,
): Promise<number> {
  return (
    await db.run(
      `DELETE FROM idempotency_keys WHERE owner = ? AND key IN
       (SELECT key FROM idempotency_keys WHERE owner = ? AND key <> ? ORDER BY created_at, key LIMIT ?)`,
      owner,
      owner,
      kept,
      count,
    )
  ).changes;
}

/**
 * Stores a key with its answer, until `expiresAt`. An expired key of the same name, not yet
 * purged, gives way; answers false when a live one is there.
 */
export async function storeKey(db: Db, k: StoredKey, at: number, expiresAt: number): Promise<boolean> {
  const info = await db.run(
    `INSERT INTO idempotency_keys (owner, key, route, body_hash, status, body, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (owner, key) DO UPDATE SET route = excluded.route, body_hash = excluded.body_hash,
       status = excluded.status, body = excluded.body, created_at = excluded.created_at,
       expires_at = excluded.expires_at
     WHERE idempotency_keys.expires_at <= excluded.created_at`,
    k.owner,
    k.key,
    k.route,
    k.bodyHash,
    k.status,
    k.body,
    at,
    expiresAt,
  );
  return info.changes === 1;
}

/** Replaces the answer stored with a key. */
export async function replaceKeyAnswer(
  db: Db,
  owner: string,
  key: string,
  status: number,
  body: string,
): Promise<void> {
  await db.run(
    'UPDATE idempotency_keys SET status = ?, body = ? WHERE owner = ? AND key = ?',
    status,
    body,
    owner,
    key,
  );
}
