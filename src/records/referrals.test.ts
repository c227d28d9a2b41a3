/*
 * Checks the join link, the earned total and the referral date with fixed inputs, so each expected
 * text follows from the arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { formatEarned, formatReferralDate, joinLink } from './referrals';

describe('referral record', () => {
  it.each([
    ['https://velmora.ee/', 'ABCD2345', 'https://velmora.ee/join?ref=ABCD2345'],
    ['https://velmora.ee', 'A&B=C D', 'https://velmora.ee/join?ref=A%26B%3DC%20D'],
    ['https://velmora.ee', undefined, ''],
  ])('%s with %j links to %j', (base, code, link) => {
    expect(joinLink(base, code)).toBe(link);
  });

  it('formats the total earned with two decimals, in euros when no currency is given', () => {
    expect(formatEarned(0, undefined, 'en')).toBe('€0.00');
    // 1250 / 100 gives 12.50, written with a comma in Estonian; \s also matches the no-break space
    // before the euro sign.
    expect(formatEarned(1250, 'EUR', 'et')).toMatch(/^12,50\s€$/);
  });

  it('formats dates in the medium style, or shows the stored date when it cannot', () => {
    expect(formatReferralDate('2026-12-24T10:00:00Z', 'en')).toBe('24 Dec 2026');
    expect(formatReferralDate('not-a-date-at-all', 'en')).toBe('not-a-date');
  });
});
