/*
 * Checks the label, the offset reader and the sorted list built from them. Zone names and instants
 * are passed in, so the results depend neither on the day of the run nor on the platform's own
 * zone list.
 */
import { describe, expect, it } from 'vitest';
import { buildZoneOptions, FALLBACK_ZONES, readGmtOffset, zoneLabel } from './timeZones';

/**
 * Tallinn is at +02:00 on this instant and at +03:00 on the summer one.
 */
const WINTER = new Date('2026-01-15T12:00:00Z');
const SUMMER = new Date('2026-07-15T12:00:00Z');

describe('time-zone list', () => {
  it.each([
    ['Europe/Tallinn', 120, '(GMT+02:00) Tallinn'],
    ['America/Sao_Paulo', -180, '(GMT-03:00) Sao Paulo'],
    ['UTC', 0, '(GMT+00:00) UTC'],
    ['Asia/Kolkata', 330, '(GMT+05:30) Kolkata'],
  ])('labels %s at %i minutes as %s', (zone, offset, label) => {
    expect(zoneLabel(zone, offset)).toBe(label);
  });

  it.each([
    ['GMT+2', 120],
    ['GMT+5:30', 330],
    ['GMT-03:00', -180],
    ['GMT', 0],
    ['nonsense', 0],
  ])('reads %s as %i minutes', (text, minutes) => {
    expect(readGmtOffset(text)).toBe(minutes);
  });

  it('orders the fixed list west to east, equal offsets by label, with daylight saving as it stands', () => {
    const winter = buildZoneOptions(FALLBACK_ZONES, WINTER);
    expect(winter).toHaveLength(31);
    expect(winter[0]?.label).toBe('(GMT-08:00) Los Angeles');
    expect(winter.filter((z) => z.offset === 0).map((z) => z.label)).toEqual([
      '(GMT+00:00) Dublin',
      '(GMT+00:00) Lisbon',
      '(GMT+00:00) London',
      '(GMT+00:00) UTC',
    ]);
    // January is summer in Auckland, hence +13:00 and not +12:00.
    expect(winter.at(-1)?.label).toBe('(GMT+13:00) Auckland');
    const summer = buildZoneOptions(FALLBACK_ZONES, SUMMER);
    expect(summer.find((z) => z.value === 'Europe/Tallinn')?.label).toBe('(GMT+03:00) Tallinn');
  });

  it('counts a zone the platform cannot place as offset 0', () => {
    // Intl.DateTimeFormat throws on an unknown zone; zoneOffset catches that and returns 0, while
    // the label still uses the name's last segment.
    const list = buildZoneOptions(['Mars/Olympus', 'Europe/Tallinn'], WINTER);
    expect(list.map((z) => z.label)).toEqual(['(GMT+00:00) Olympus', '(GMT+02:00) Tallinn']);
  });
});
