import { prepared, type Db } from './database';

/** An ask of `npm run unlock`, left for the running server: a user's pause or a client address's. */
export interface RequestedLift {
  id: number;
  userId: number | null;
  address: string | null;
}

/** The asks left, oldest first. */
export function requestedLifts(db: Db): RequestedLift[] {
  return prepared(
    db,
    'SELECT id, user_id AS userId, address FROM sign_in_lifts ORDER BY id',
  ).all() as RequestedLift[];
}

/** Forgets the asks up to `id`, once applied. */
export function deleteLiftsUpTo(db: Db, id: number): void {
  prepared(db, 'DELETE FROM sign_in_lifts WHERE id <= ?').run(id);
}

export function deleteAllLifts(db: Db): void {
  prepared(db, 'DELETE FROM sign_in_lifts').run();
}

export function insertLift(db: Db, lift: Omit<RequestedLift, 'id'>, at: string): void {
  prepared(db, 'INSERT INTO sign_in_lifts (user_id, address, requested_at) VALUES (?, ?, ?)').run(
    lift.userId,
    lift.address,
    at,
  );
}
