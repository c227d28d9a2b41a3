// Tokens that say an order draft is the AI Architect's own, so that an order
// created from it unchanged is marked as drafted by the assistant.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock.js';
import type { Settings } from '../settings.js';
import type { OrderDraft } from './order.js';

/** Long enough to review a draft in the editor; the chat itself lives only as long as its screen. */
const DRAFT_TOKEN_SECONDS = 24 * 60 * 60;
/** The header the app's order creation sends with a draft that came from the chat unchanged. */
export const DRAFT_TOKEN_HEADER = 'X-Velmora-Draft-Token';

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?Z$/;

/**
 * JSON with the keys of every object sorted, so equal drafts give equal text.
 * What carries no meaning is left out and instants are written one way, so the
 * editor's normal form of the same draft (empty lists, "…:00Z") still matches.
 */
function canonicalJson(value: unknown): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (typeof value === 'string' && INSTANT.test(value)) return JSON.stringify(new Date(value).toISOString());
  if (Array.isArray(value)) {
    return value.length ? `[${value.map((v) => canonicalJson(v) ?? 'null').join(',')}]` : undefined;
  }
  if (value && typeof value === 'object') {
    const members = Object.keys(value)
      .sort()
      .flatMap((k) => {
        const v = canonicalJson((value as Record<string, unknown>)[k]);
        return v === undefined ? [] : [`${JSON.stringify(k)}:${v}`];
      });
    return members.length ? `{${members.join(',')}}` : undefined;
  }
  return JSON.stringify(value);
}

export interface DraftTokens {
  /** Undefined while the service has no secret to sign with. */
  sign(userId: string, draft: OrderDraft): string | undefined;
  /** The token was given by the AI Architect to this user for exactly this draft, and has not run out. */
  verify(userId: string, draft: OrderDraft, token: string): boolean;
}

/**
 * Tokens that say an order draft is the AI Architect's own: an HMAC over the
 * user, the expiry and the draft as the order schema reads it, under a key
 * derived from the service secret. A draft changed in the editor no longer
 * matches and counts as typed by hand.
 */
export function createDraftTokens(settings: Settings, clock: Clock): DraftTokens {
  const key = () =>
    settings.authSecret ? createHmac('sha256', settings.authSecret).update('velmora/architect-draft/v1').digest() : undefined;
  const mac = (k: Buffer, userId: string, expires: number, draft: OrderDraft) =>
    createHmac('sha256', k)
      .update(`${userId}\n${expires}\n${canonicalJson(draft) ?? ''}`)
      .digest();
  return {
    sign(userId, draft) {
      const k = key();
      if (!k) return undefined;
      const expires = Math.floor(clock.now().getTime() / 1000) + DRAFT_TOKEN_SECONDS;
      return `${expires}.${mac(k, userId, expires, draft).toString('base64url')}`;
    },
    verify(userId, draft, token) {
      const k = key();
      const match = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token.trim());
      if (!k || !match) return false;
      const expires = Number(match[1]);
      if (expires * 1000 < clock.now().getTime()) return false;
      const given = Buffer.from(match[2] ?? '', 'base64url');
      const wanted = mac(k, userId, expires, draft);
      return given.length === wanted.length && timingSafeEqual(given, wanted);
    },
  };
}
