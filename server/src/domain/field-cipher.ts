import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';

// Personal and tax numbers at rest: AES-256-GCM with a random 12-byte nonce per value.
// A sealed value reads "v1.<nonce>.<tag>.<cipher text>", each part base64url.

export interface FieldCipher {
  seal(plain: string): string;
  open(sealed: string): string;
}

/** The 32-byte key from its setting (base64 or hex), or derived from the auth secret outside production. */
export function fieldKeyFrom(setting: string | undefined, fallbackSecret: string | undefined): Buffer {
  if (setting) {
    const key = /^[0-9a-f]{64}$/i.test(setting) ? Buffer.from(setting, 'hex') : Buffer.from(setting, 'base64');
    if (key.length !== 32) throw new Error('FIELD_ENCRYPTION_KEY must be 32 bytes (base64 or 64 hex digits)');
    return key;
  }
  if (!fallbackSecret) throw new Error('no key for personal numbers');
  return Buffer.from(hkdfSync('sha256', fallbackSecret, 'velmora', 'personal-numbers', 32));
}

export function createFieldCipher(key: Buffer): FieldCipher {
  if (key.length !== 32) throw new Error('AES-256-GCM needs a 32-byte key');
  return {
    seal(plain) {
      const nonce = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, nonce);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return ['v1', nonce, cipher.getAuthTag(), body].map((p) => (typeof p === 'string' ? p : p.toString('base64url'))).join('.');
    },
    open(sealed) {
      const [version, nonce, tag, body] = sealed.split('.');
      if (version !== 'v1' || !nonce || !tag || body === undefined) throw new Error('not a sealed value');
      const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(nonce, 'base64url'));
      decipher.setAuthTag(Buffer.from(tag, 'base64url'));
      return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8');
    },
  };
}

/** What answers show of a sealed number. */
export function lastFour(value: string): string {
  return value.slice(-4);
}
