/*
 * Checks the home screen's rules as tables of input and expected result, calling the pure
 * functions directly with no mounting or service.
 */
import { describe, expect, it } from 'vitest';
import {
  RING_CIRCUMFERENCE,
  homeVariant,
  hireStart,
  ringOffset,
  showsCompletion,
  showsIdentityCard,
  verifyPromoState,
} from './homeRules';

describe('home rules', () => {
  it.each([
    ['employer', 'employer'],
    ['worker', 'worker'],
    [null, 'worker'],
    ['admin', 'worker'],
  ] as const)('role %s shows the %s variant', (role, variant) => {
    // The cast lets the table pass roles without matching the profile's type.
    expect(homeVariant({ preferredRole: role as never })).toBe(variant);
  });

  // A missing or empty status hides the promo, while an unknown one falls back to "unverified".
  it.each([
    [undefined, 'hidden'],
    ['', 'hidden'],
    ['verified', 'hidden'],
    ['in_review', 'scheduled'],
    ['requested', 'pending'],
    ['rejected', 'rejected'],
    ['unverified', 'unverified'],
    ['something_new', 'unverified'],
  ])('screening status %s gives the %s promo', (status, state) => {
    expect(verifyPromoState(status)).toBe(state);
  });

  // Only the percent decides: 99 shows the banner even though order creation is not blocked.
  it.each([
    [null, false],
    [{ percent: 100, blocksOrderCreation: false }, false],
    [{ percent: 99, blocksOrderCreation: false }, true],
    [{ percent: 0, blocksOrderCreation: true }, true],
  ])('completeness %j shows the banner: %s', (profileCompleteness, shown) => {
    expect(showsCompletion({ profileCompleteness })).toBe(shown);
  });

  // An undefined profile is not loaded yet, so the card stays hidden until its absence of
  // verification is known.
  it.each([
    [undefined, false],
    [{ identityVerifiedAt: null }, true],
    [{ identityVerifiedAt: '2026-12-01T10:00:00Z' }, false],
  ])('profile %j shows the identity card: %s', (profile, shown) => {
    expect(showsIdentityCard(profile)).toBe(shown);
  });

  // Out-of-range percents are clamped first: -20 counts as 0 and leaves the full circumference,
  // 140 counts as 100 and leaves nothing.
  it.each([
    [0, RING_CIRCUMFERENCE],
    [100, 0],
    [50, RING_CIRCUMFERENCE / 2],
    [-20, RING_CIRCUMFERENCE],
    [140, 0],
  ])('a percent of %s leaves %s of the ring undrawn', (percent, offset) => {
    expect(ringOffset(percent)).toBeCloseTo(offset);
  });

  it('writes a hire request start, and none for an unreadable one', () => {
    // The time is left unmatched because the formatter uses the machine's time zone, which shifts
    // the hour.
    expect(hireStart('2027-03-01T05:00:00.000Z', 'en')).toMatch(/Mon.*01.*Mar/);
    expect(hireStart('soon', 'en')).toBeUndefined();
    expect(hireStart(undefined, 'et')).toBeUndefined();
  });
});
