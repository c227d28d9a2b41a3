/*
 * Checks the text helpers shared by shift cards and the detail: titles, money, address and
 * requirement lines, including what they leave out when a part is missing.
 */
import { describe, expect, it } from 'vitest';
import { addressLine, detailRate, money, requirementLine, shiftTitle } from './shiftFormat';

describe('shift texts', () => {
  // A subtitle appears only when both names exist and differ; a project alone moves up to the
  // title.
  it.each([
    ['Site', 'Project', { title: 'Site', subtitle: 'Project' }],
    ['Same', 'Same', { title: 'Same' }],
    [undefined, 'Project', { title: 'Project' }],
    [undefined, undefined, { title: 'Shift' }],
  ])('site %s and project %s read as %j', (site, project, expected) => {
    expect(shiftTitle(site, project, 'Shift')).toEqual(expected);
  });

  it('shows an agreed rate of 0 on a card but not on the detail', () => {
    expect(money(0, 'EUR', 'en')).toBe('€0.00');
    // Estonian formatting separates amount and sign with a no-break space, which `\s` matches and
    // a typed space would not.
    expect(money(1450, 'EUR', 'et')).toMatch(/14,50\s€/);
    expect(money(1450, undefined, 'en')).toBeUndefined();
    // detailRate drops 0 before money sees it; 1800 hundredths pass through as €18.00.
    expect(detailRate({ status: 'confirmed', agreedRateMinor: 0, currency: 'EUR' }, 'en')).toBeUndefined();
    expect(detailRate({ status: 'confirmed', agreedRateMinor: 1800, currency: 'EUR' }, 'en')).toBe('€18.00');
  });

  // The first line is required: a name and postal code alone give no address.
  it.each([
    [{ line1: 'Riia 24', line2: '3. korrus', postalCode: '51010' }, 'Riia 24, 3. korrus · 51010'],
    [{ line1: 'Riia 24' }, 'Riia 24'],
    [{ name: 'Office', postalCode: '51010' }, undefined],
    [undefined, undefined],
  ])('site %j has the address line %s', (site, line) => {
    expect(addressLine(site)).toBe(line);
  });

  it('writes a requirement with and without its tier', () => {
    expect(requirementLine({ id: '1', skillId: 'welding', minProficiency: 'advanced', minTierSlug: 'gold', quantity: 2 })).toBe(
      'welding advanced · gold · ×2',
    );
    expect(requirementLine({ id: '2', skillId: 'welding', minProficiency: 'novice', quantity: 1 })).toBe('welding novice · ×1');
  });
});
