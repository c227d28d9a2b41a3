import { createHash } from 'node:crypto';
import type { Db } from '../db/schema.js';
import type { Settings } from '../settings.js';
import type { Auth } from './auth.js';

// Sign-in links per address. One address gets at most LINKS_PER_ADDRESS links
// in LINK_WINDOW_MINUTES, whatever client asks; and a new link ends the older
// ones, so only the newest link mailed to an address works.

export const LINKS_PER_ADDRESS = 3;
export const LINK_WINDOW_MINUTES = 15;

export const NATIVE_BRIDGE_PATH = '/api/auth/native-bridge';

/** The e-mailed link: our page, never the library's verify endpoint (that one uses the link up on a plain GET). */
export function signInLinkUrl(settings: Settings, token: string): string {
  return `${settings.serviceUrl}${NATIVE_BRIDGE_PATH}?token=${encodeURIComponent(token)}`;
}

/** The operator console's own page for the e-mailed link (asked for from the console's sign-in). */
export const OPS_LINK_PATH = '/ops/link';

export function opsLinkUrl(settings: Settings, token: string): string {
  return `${settings.serviceUrl}${OPS_LINK_PATH}?token=${encodeURIComponent(token)}`;
}

/** The library's verification identifier of a link token (it stores links hashed). */
export function linkIdentifier(token: string): string {
  return `magic-link:${createHash('sha256').update(token).digest('base64url')}`;
}

/** Whether the link still works, without using it. */
export async function linkIsLive(auth: Auth, token: string): Promise<boolean> {
  const ctx = await auth.$context;
  const row = await ctx.internalAdapter.findVerificationValue(linkIdentifier(token));
  return Boolean(row && new Date(row.expiresAt).getTime() > Date.now());
}

/**
 * Counts the new link against its address. Written first and counted after,
 * so links asked for at the same moment (also by other service processes)
 * never pass the limit together. Gives the seconds to wait when refused.
 */
export async function admitLink(db: Db, email: string, identifier: string, now: Date): Promise<{ retryAfter?: number }> {
  const address = email.trim().toLowerCase();
  const since = new Date(now.getTime() - LINK_WINDOW_MINUTES * 60_000).toISOString();
  await db
    .deleteFrom('sign_in_links')
    .where('requested_at', '<', new Date(now.getTime() - 24 * 3600_000).toISOString())
    .execute();
  await db.insertInto('sign_in_links').values({ identifier, email: address, requested_at: now.toISOString() }).execute();
  const recent = await db
    .selectFrom('sign_in_links')
    .select(['identifier', 'requested_at'])
    .where('email', '=', address)
    .where('requested_at', '>=', since)
    .orderBy('requested_at')
    .orderBy('identifier')
    .execute();
  const position = recent.findIndex((r) => r.identifier === identifier);
  if (position < LINKS_PER_ADDRESS) return {};
  await forgetLink(db, identifier);
  const oldest = recent[0]?.requested_at ?? now.toISOString();
  const retryAfter = Math.max(1, Math.ceil((new Date(oldest).getTime() + LINK_WINDOW_MINUTES * 60_000 - now.getTime()) / 1000));
  return { retryAfter };
}

/** A link that was not sent does not count. */
export async function forgetLink(db: Db, identifier: string): Promise<void> {
  await db.deleteFrom('sign_in_links').where('identifier', '=', identifier).execute();
}

/**
 * Ends every earlier link of the address; the one just sent stays. Earlier
 * means before it in (requested_at, identifier) order, so of links sent at
 * the same moment exactly the newest stays, however the requests interleave.
 */
export async function endOlderLinks(
  verifications: { deleteVerificationByIdentifier(identifier: string): Promise<unknown> },
  db: Db,
  email: string,
  identifier: string,
): Promise<void> {
  const address = email.trim().toLowerCase();
  const mine = await db
    .selectFrom('sign_in_links')
    .select('requested_at')
    .where('identifier', '=', identifier)
    .executeTakeFirst();
  if (!mine) return;
  const older = await db
    .selectFrom('sign_in_links')
    .select('identifier')
    .where('email', '=', address)
    .where((eb) =>
      eb.or([
        eb('requested_at', '<', mine.requested_at),
        eb.and([eb('requested_at', '=', mine.requested_at), eb('identifier', '<', identifier)]),
      ]),
    )
    .execute();
  for (const row of older) await verifications.deleteVerificationByIdentifier(row.identifier);
}
