import type { Db } from './database';

/** An ask of `npm run unlock`, left for the running server: a user's pause or a client address's. */
export interface RequestedLift {
  id: number;
  userId: number | null;
  address: string | null;
}

/** The asks left, oldest first. */
export async function requestedLifts(db: Db): Promise<RequestedLift[]> {
  return (await db.all(
    'SELECT id, user_id AS userId, address FROM sign_in_lifts ORDER BY id',
  )) as RequestedLift[];
}

/** Forgets the asks up to `id`, once applied. */
export async function deleteLiftsUpTo(db: Db, id: number): Promise<void> {
  await db.run('DELETE FROM sign_in_lifts WHERE id <= ?', id);
}

export async function deleteAllLifts(db: Db): Promise<void> {
  await db.run('DELETE FROM sign_in_lifts');
}

export async function insertLift(db: Db, lift: Omit<RequestedLift, 'id'>, at: string): Promise<void> {
  await db.run(
    'INSERT INTO sign_in_lifts (user_id, address, requested_at) VALUES (?, ?, ?)',
    lift.userId,
    lift.address,
    at,
  );
}
