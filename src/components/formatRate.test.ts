/*
 * Pins the exact text of formatRate per locale and currency, its fallback for codes the formatter
 * rejects, the default locale and the absent rate.
 */
import { describe, expect, it } from 'vitest';
import { formatRate } from './formatRate';

/**
 * Estonian formatting separates the amount and the euro sign with a no-break space; an ordinary
 * space in the expected text would fail toBe.
 */
const NBSP = '\u00a0';

describe('formatRate', () => {
  it.each([
    [{ hourlyMinor: 950, currency: 'EUR' }, 'et', `9,50${NBSP}€/h`],
    [{ hourlyMinor: 950, currency: 'EUR' }, 'en', '€9.50/h'],
    [{ hourlyMinor: 950, currency: 'EUR' }, 'en-IE', '€9.50/h'],
    [{ hourlyMinor: 0, currency: 'EUR' }, 'et', `0,00${NBSP}€/h`],
    [{ hourlyMinor: 0, currency: 'EUR' }, 'en', '€0.00/h'],
    [{ hourlyMinor: 2000, currency: 'EUR' }, 'en', '€20.00/h'],
    [{ hourlyMinor: 1999, currency: 'USD' }, 'en', '$19.99/h'],
    // Two fraction digits even where the currency itself has none.
    [{ hourlyMinor: 950, currency: 'JPY' }, 'en', '¥9.50/h'],
    [{ hourlyMinor: 950, currency: 'EURO' }, 'et', '9.50 EURO/h'],
    [{ hourlyMinor: 950, currency: 'E1' }, 'en', '9.50 E1/h'],
  ])('%j in %s → %s', (rate, locale, text) => {
    // EURO and E1 aren't three letters, so Intl throws and 950 / 100 goes through toFixed: 9.50
    // with a point, even for "et".
    expect(formatRate(rate, locale)).toBe(text);
  });

  it('uses the en-IE conventions by default', () => {
    expect(formatRate({ hourlyMinor: 950, currency: 'EUR' })).toBe('€9.50/h');
  });

  it.each([undefined, null])('gives nothing for an absent rate (%s)', (rate) => {
    expect(formatRate(rate, 'et')).toBeUndefined();
  });
});
