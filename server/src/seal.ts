import { createCipheriv, createDecipheriv, createHash, createHmac, hkdfSync, randomBytes } from 'node:crypto';

// Personal numbers and provider state kept at rest: AES-256-GCM under a key
// derived from the service secret, and keyed hashes for what must be found again.

function derive(secret: string, purpose: string): Buffer {
  return Buffer.from(hkdfSync('sha256', secret, 'velmora', purpose, 32));
}

export interface Sealer {
  seal(value: unknown): string;
  open<T>(sealed: string): T;
  /** A keyed hash: equal inputs give equal outputs, and nothing leads back to the input. */
  keyedHash(text: string): string;
}

export function createSealer(secret: string): Sealer {
  const key = derive(secret, 'seal-v1');
  const hashKey = derive(secret, 'lookup-v1');
  return {
    seal(value) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]);
      return `v1.${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url')}`;
    },
    open<T>(sealed: string): T {
      if (!sealed.startsWith('v1.')) throw new Error('unknown sealed format');
      const raw = Buffer.from(sealed.slice(3), 'base64url');
      const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
      decipher.setAuthTag(raw.subarray(12, 28));
      const text = Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
      return JSON.parse(text) as T;
    },
    keyedHash(text) {
      return createHmac('sha256', hashKey).update(text, 'utf8').digest('base64url');
    },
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
