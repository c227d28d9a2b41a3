/*
 * Checks the date-of-birth helpers as tables: first from typed text through the stored value to
 * the shown text and the refusal, then from stored values that typing may not have produced.
 */
import { describe, expect, it } from 'vitest';
import { isImpossibleDateOfBirth, shownDateOfBirth, storedDateOfBirth } from './dateOfBirth';

describe('date of birth', () => {
  // The shown text and the refusal are worked out from the stored column, not the typed one. For
  // `120319905` the ninth digit is cut, leaving 12031990, stored as 1990-03-12. `29021900` stays
  // in the masked form, since 1900 divides by 100 but not by 400 and its February has 28 days.
  it.each([
    // typed, stored, shown, refused as no calendar's date
    ['', '', '', false],
    ['1', '1', '1', false],
    ['12', '12', '12', false],
    ['123', '12.3', '12.3', false],
    ['1203', '12.03', '12.03', false],
    ['12031', '12.03.1', '12.03.1', false],
    ['1203199', '12.03.199', '12.03.199', false],
    ['12031990', '1990-03-12', '12.03.1990', false],
    ['12.03.1990', '1990-03-12', '12.03.1990', false],
    ['1a2/03 1990', '1990-03-12', '12.03.1990', false],
    ['120319905', '1990-03-12', '12.03.1990', false],
    ['29022000', '2000-02-29', '29.02.2000', false],
    ['29022024', '2024-02-29', '29.02.2024', false],
    ['31121999', '1999-12-31', '31.12.1999', false],
    ['31021990', '31.02.1990', '31.02.1990', true],
    ['29021900', '29.02.1900', '29.02.1900', true],
    ['29022023', '29.02.2023', '29.02.2023', true],
    ['31041990', '31.04.1990', '31.04.1990', true],
    ['00011990', '00.01.1990', '00.01.1990', true],
    ['01001990', '01.00.1990', '01.00.1990', true],
    ['01131990', '01.13.1990', '01.13.1990', true],
  ])('typing %j stores %j, shows %j, refused: %s', (typed, stored, shown, refused) => {
    expect(storedDateOfBirth(typed)).toBe(stored);
    expect(shownDateOfBirth(stored)).toBe(shown);
    expect(isImpossibleDateOfBirth(stored)).toBe(refused);
  });

  // A value in neither complete form, such as `1990-03`, passes through unchanged and is not
  // refused.
  it.each([
    [undefined, '', false],
    ['1990-03-12', '12.03.1990', false],
    ['1990-02-31', '31.02.1990', true],
    ['1990-03', '1990-03', false],
    ['12.3.1990', '12.3.1990', false],
  ])('a stored %j shows as %j, refused: %s', (stored, shown, refused) => {
    expect(shownDateOfBirth(stored)).toBe(shown);
    expect(isImpossibleDateOfBirth(stored)).toBe(refused);
  });
});
