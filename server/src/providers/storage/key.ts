import { randomBytes } from 'node:crypto';

// Keys are ours (random), but every store still checks them: a key never names a path
// outside the folder, nor an object outside our prefixes.
const KEY = /^[a-z0-9][a-z0-9-]*(\/[a-z0-9][a-z0-9-]*)*$/;

export function isStorageKey(key: string): boolean {
  return KEY.test(key);
}

export function assertStorageKey(key: string): void {
  if (!isStorageKey(key)) throw new Error('Invalid storage key');
}

export function newStorageKey(prefix: string): string {
  return `${prefix}/${randomBytes(16).toString('hex')}`;
}
