import { randomInt } from 'node:crypto';

// Referral codes and the rules of crediting a new account to one.

/** Letters and digits that can't be mistaken for each other when read aloud or typed. */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 8;
/** How long a referral earns its bonus after the new account is credited. */
export const REFERRAL_DAYS = 90;

export function newReferralCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

/** Codes are compared in capitals without surrounding blanks. */
export function canonicalCode(raw: string): string {
  return raw.trim().toUpperCase();
}

export type AttributionRefusal = 'profile_incomplete' | 'self_referral' | 'already_attributed';

export function attributionDecision(input: {
  refereeUserId: string;
  codeOwnerUserId: string;
  completenessPercent: number;
  alreadyAttributed: boolean;
}): { ok: true } | { ok: false; reason: AttributionRefusal } {
  if (input.alreadyAttributed) return { ok: false, reason: 'already_attributed' };
  if (input.codeOwnerUserId === input.refereeUserId) return { ok: false, reason: 'self_referral' };
  if (input.completenessPercent < 100) return { ok: false, reason: 'profile_incomplete' };
  return { ok: true };
}

export function referralExpiry(attributedAt: Date): Date {
  return new Date(attributedAt.getTime() + REFERRAL_DAYS * 86_400_000);
}
