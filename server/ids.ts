import { randomBytes } from 'node:crypto';

/** A new record identifier: 24 hex characters, as the backend's ids look. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}
