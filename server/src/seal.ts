import { createHash, createHmac, hkdfSync, randomBytes } from 'node:crypto';
import type { FieldCipher } from './domain/field-cipher.js';

// Identity sessions' provider state and verified identity kept at rest, sealed
// with the service's field cipher (AES-256-GCM), and keyed hashes for what must
// be found again (a national ID) without keeping it.

export interface Sealer {
  seal(value: unknown): string;
  open<T>(sealed: string): T;
  /** A keyed hash: equal inputs give equal outputs, and nothing leads back to the input. */
  keyedHash(text: string): string;
}

export function createSealer(cipher: FieldCipher, secret: string): Sealer {
  const hashKey = Buffer.from(hkdfSync('sha256', secret, 'velmora', 'lookup-v1', 32));
  return {
    seal: (value) => cipher.seal(JSON.stringify(value)),
    open: <T>(sealed: string) => JSON.parse(cipher.open(sealed)) as T,
    keyedHash: (text) => createHmac('sha256', hashKey).update(text, 'utf8').digest('base64url'),
  };
}

/** An unguessable token for a URL or a client (256 bits). */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** How a token handed out is stored: its SHA-256, so a database read can't replay it. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}
