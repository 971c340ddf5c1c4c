/*
 * Keeps values in a map and checks expiry on read against the injected clock, so a test can move
 * time without timers. Expired entries read as null but stay in `values`.
 */
import type { DeviceStore, StoreKey } from '../shell/deviceStore';

/** In-memory store with a clock, for tests. */
export class MemoryDeviceStore implements DeviceStore {
  readonly values = new Map<StoreKey, { value: string; expires?: Date }>();
  constructor(private readonly now: () => Date = () => new Date()) {}

  get(key: StoreKey): string | null {
    const entry = this.values.get(key);
    if (!entry) return null;
    if (entry.expires && entry.expires.getTime() <= this.now().getTime()) return null;
    return entry.value;
  }

  set(key: StoreKey, value: string, expires?: Date): void {
    // An expiry is kept for `Bearer_auth` alone; for other keys it is dropped.
    this.values.set(key, key === 'Bearer_auth' && expires ? { value, expires } : { value });
  }
}
