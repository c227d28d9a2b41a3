// Rules of identity sign-in, as pure functions.

export type IdentityMode = 'sign-in' | 'created' | 'attached' | 'conflict';

/**
 * What a completed identity session does:
 * - signed out: the account linked to the identity is signed in ("sign-in"),
 *   or a new account is made for it ("created");
 * - signed in: the identity is linked to the caller ("attached"), unless another
 *   account holds it or the caller already holds a different identity ("conflict").
 */
export function identityOutcome(input: {
  callerUserId: string | null;
  linkedUserId: string | null;
  callerHasOtherIdentity: boolean;
}): IdentityMode {
  const { callerUserId, linkedUserId, callerHasOtherIdentity } = input;
  if (!callerUserId) return linkedUserId ? 'sign-in' : 'created';
  if (linkedUserId && linkedUserId !== callerUserId) return 'conflict';
  if (!linkedUserId && callerHasOtherIdentity) return 'conflict';
  return 'attached';
}

/** The national ID as the identity services write it: Latvian codes carry a hyphen after the birth date. */
export function canonicalIdNumber(country: 'EE' | 'LV' | 'LT', digits: string): string {
  return country === 'LV' ? `${digits.slice(0, 6)}-${digits.slice(6)}` : digits;
}

/** The placeholder address of an account created from an identity: unique, and plainly not a mailbox anyone reads. */
export function placeholderEmail(localPart: string, domain: string): string {
  return `eid-${localPart.toLowerCase()}@${domain}`;
}

export function displayName(givenName: string, surname: string): string {
  const cap = (s: string) =>
    s
      .toLowerCase()
      .replace(/(^|[\s-])(\p{L})/gu, (_, sep: string, ch: string) => sep + ch.toUpperCase())
      .trim();
  return [cap(givenName), cap(surname)].filter(Boolean).join(' ');
}
