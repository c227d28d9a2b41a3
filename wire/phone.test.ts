/*
 * Pins down the phone rule in two tables, first the stored form that typed text is turned into,
 * then whether that form is accepted. The second builds on the first, since `isValidPhone`
 * normalises its input itself, so both tables hold raw text as a person might type it. Malformed
 * input passes through the first step unchanged and is refused only by the second, which is why
 * "55+512345" stands in both.
 */
import { describe, expect, it } from 'vitest';
import { isValidPhone, normalisePhone } from './phone.js';

describe('normalisePhone', () => {
  // The rows cover the branches in turn. "5551 2345" loses its blank and, being digits only, is
  // read as Estonian; "00372 5551-2345" has its "00" replaced by "+". In "(+358) 40 123 4567" the
  // "+" comes first only once the brackets are gone, so stripping must happen before the prefix
  // checks. Blanks alone give an empty text, and a "+" in the middle leaves the text as it was.
  it.each([
    ['5551 2345', '+37255512345'],
    ['+372 5551 2345', '+37255512345'],
    ['00372 5551-2345', '+37255512345'],
    ['0037255512345', '+37255512345'],
    ['(+358) 40 123 4567', '+358401234567'],
    ['  ', ''],
    ['55+512345', '55+512345'],
  ])('%j is stored as %j', (raw, stored) => {
    expect(normalisePhone(raw)).toBe(stored);
  });
});

describe('isValidPhone', () => {
  // Refusals come from two separate checks. The pattern wants 8 to 15 digits: "+3725551" has 7 and
  // "+372 5551 2345 6789 0123" has 19, while a second "+" or letters never match. "+37200000000"
  // has 11 digits and passes the pattern, so only the library's numbering rules turn it down;
  // without that row, dropping the library check would go unnoticed.
  it.each([
    ['5551 2345', true],
    ['+37255512345', true],
    ['00358401234567', true],
    ['+358 40 123 4567', true],
    ['+372', false],
    ['+3725551', false],
    ['', false],
    ['+372 5551 2345 6789 0123', false],
    ['+372+55512345', false],
    ['55+512345', false],
    ['phone me', false],
    ['+37200000000', false],
  ])('%j is %s', (raw, valid) => {
    // `toBe` demands a real boolean, so `undefined` from a number the library cannot parse would
    // fail here if the `?? false` fallback were removed.
    expect(isValidPhone(raw)).toBe(valid);
  });
});
