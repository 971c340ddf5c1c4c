/** The device's own database (IndexedDB): the outbox and the last answers of the kept reads. */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { OutboxEntry, OutboxStorage } from './outbox';

export interface KeptAnswer {
  /** Method, path and body of the read. */
  request: string;
  answer: unknown;
  /** When the backend gave it (ms since the epoch). */
  at: number;
}

/** The last answers of the kept reads, by request. */
export interface ReadStorage {
  get(request: string): Promise<KeptAnswer | undefined>;
  put(kept: KeptAnswer): Promise<void>;
}

interface PosDb extends DBSchema {
  outbox: { key: number; value: OutboxEntry };
  lecturas: { key: string; value: KeptAnswer };
}

export const DEVICE_DB = 'restaurante-pos';

export function openDeviceDb(): Promise<IDBPDatabase<PosDb>> {
  return openDB<PosDb>(DEVICE_DB, 1, {
    upgrade(db) {
      db.createObjectStore('outbox', { keyPath: 'seq' });
      db.createObjectStore('lecturas', { keyPath: 'request' });
    },
  });
}

export function outboxStorage(db: IDBPDatabase<PosDb>): OutboxStorage {
  return {
    load: () => db.getAll('outbox'),
    put: async (entry) => {
      await db.put('outbox', structuredClone(entry));
    },
    remove: (seq) => db.delete('outbox', seq),
  };
}

export function readStorage(db: IDBPDatabase<PosDb>): ReadStorage {
  return {
    get: (request) => db.get('lecturas', request),
    put: async (kept) => {
      await db.put('lecturas', kept);
    },
  };
}
