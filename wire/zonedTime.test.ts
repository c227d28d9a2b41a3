/*
 * Checks the conversions between wall time and UTC instants, mostly in Tallinn, two hours ahead of
 * UTC in winter and three in summer. Fixed cases pin skipped and repeated times, then a sweep
 * plays localToUtc and utcToLocal against each other on both 2026 change days. The zone is passed
 * explicitly, so the machine's own zone doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { localToUtc, nextDayAt, utcToLocal, zonedInstant } from './zonedTime.js';

const TALLINN = 'Europe/Tallinn';

describe('localToUtc', () => {
  it.each([
    ['winter time', '2026-01-15T07:00', '2026-01-15T05:00:00.000Z'],
    ['summer time', '2026-07-15T07:00', '2026-07-15T04:00:00.000Z'],
    ['with seconds', '2026-07-15T07:00:30', '2026-07-15T04:00:30.000Z'],
    // 03:00 becomes 04:00 on 29 March 2026: the skipped half hour moves forward by the gap.
    ['in the spring gap', '2026-03-29T03:30', '2026-03-29T01:30:00.000Z'],
    ['just after the spring change', '2026-03-29T04:00', '2026-03-29T01:00:00.000Z'],
    // 04:00 becomes 03:00 on 25 October 2026: a time that occurs twice is its first occurrence.
    ['in the autumn overlap', '2026-10-25T03:30', '2026-10-25T00:30:00.000Z'],
    ['just after the overlap', '2026-10-25T04:00', '2026-10-25T02:00:00.000Z'],
  ])('%s', (_name, local, utc) => {
    expect(localToUtc(local, TALLINN)).toBe(utc);
  });

  // 30 February matches the pattern but Date.UTC rolls it over to 2 March, so the month check
  // rejects it; 24:00 fails the hour limit.
  it.each(['', '2026-02-30T07:00', '2026-01-01T24:00', '2026-01-01 07:00', 'tomorrow'])('%j cannot be read', (local) => {
    expect(localToUtc(local, TALLINN)).toBeUndefined();
  });

  it('reads UTC and zones without clock changes', () => {
    expect(localToUtc('2026-03-29T03:30', 'UTC')).toBe('2026-03-29T03:30:00.000Z');
    expect(localToUtc('2026-07-01T12:00', 'Asia/Kolkata')).toBe('2026-07-01T06:30:00.000Z');
  });
});

describe('utcToLocal', () => {
  it('shows both occurrences of the repeated hour as their wall time', () => {
    expect(utcToLocal('2026-10-25T00:30:00.000Z', TALLINN)).toBe('2026-10-25T03:30');
    // This second occurrence can't survive a round trip: localToUtc would turn 03:30 back into
    // 00:30 UTC.
    expect(utcToLocal('2026-10-25T01:30:00.000Z', TALLINN)).toBe('2026-10-25T03:30');
  });

  it('gives empty text for an absent or unreadable instant', () => {
    expect(utcToLocal(undefined, TALLINN)).toBe('');
    expect(utcToLocal('soon', TALLINN)).toBe('');
  });

  it('round-trips every quarter hour across both changes', () => {
    for (const day of ['2026-03-29', '2026-10-25']) {
      for (let minutes = 0; minutes < 24 * 60; minutes += 15) {
        const local = `${day}T${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
        const utc = localToUtc(local, TALLINN);
        expect(utc).toBeDefined();
        // Zero-padded text of equal length compares in time order. Skipped times are left out
        // because they come back an hour later, 03:15 as 04:15.
        const inGap = day === '2026-03-29' && local >= `${day}T03:00` && local < `${day}T04:00`;
        if (!inGap) expect(utcToLocal(utc, TALLINN)).toBe(local);
      }
    }
  });
});

describe('zonedInstant and nextDayAt', () => {
  it('agrees with localToUtc', () => {
    expect(zonedInstant({ year: 2026, month: 10, day: 25 }, { hour: 3, minute: 30 }, TALLINN).toISOString()).toBe(
      '2026-10-25T00:30:00.000Z',
    );
  });

  it('takes the next calendar day of the zone, not of UTC', () => {
    // 23:30 UTC on 31 December is already 1 January in Tallinn.
    expect(nextDayAt(new Date('2026-12-31T23:30:00Z'), 7, TALLINN).toISOString()).toBe('2027-01-02T05:00:00.000Z');
    // The offset is taken at the target time, not at now: by 07:00 on the 29th it is three hours,
    // giving 04:00 UTC.
    expect(nextDayAt(new Date('2026-03-28T12:00:00Z'), 7, TALLINN).toISOString()).toBe('2026-03-29T04:00:00.000Z');
  });
});
