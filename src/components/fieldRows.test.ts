/*
 * Checks how fieldAttrs merges the attributes of a row's kind with the row's own. The rows cover a
 * missing kind, plain kind defaults, and an override of a default the kind does or doesn't have.
 */
import { describe, expect, it } from 'vitest';
import { fieldAttrs, type FieldRow } from './fieldRows';

describe('fieldAttrs', () => {
  it.each<[string, FieldRow, ReturnType<typeof fieldAttrs>]>([
    [
      'plain text keeps the field defaults',
      { key: 'a' },
      { autocomplete: undefined, inputmode: undefined, maxlength: undefined },
    ],
    [
      'an e-mail address',
      { key: 'a', kind: 'email', autocomplete: 'email' },
      { type: 'email', inputmode: 'email', autocapitalize: 'off', autocomplete: 'email', maxlength: undefined },
    ],
    [
      'a code turns autofill off unless the row says otherwise',
      { key: 'a', kind: 'code' },
      { autocapitalize: 'characters', autocomplete: 'off', inputmode: undefined, maxlength: undefined },
    ],
    [
      'the row’s own length wins over its kind’s',
      { key: 'a', kind: 'currency', maxlength: 5 },
      { autocapitalize: 'characters', autocomplete: undefined, inputmode: undefined, maxlength: 5 },
    ],
    [
      'digits with the row’s own autofill and length',
      { key: 'a', kind: 'digits', autocomplete: 'off', maxlength: 16 },
      { inputmode: 'numeric', autocapitalize: 'off', autocomplete: 'off', maxlength: 16 },
    ],
  ])('%s', (_case, row, attrs) => {
    // toEqual treats a key holding undefined like a missing key, so the undefined entries in the
    // table say that no value is set, not that the key must exist.
    expect(fieldAttrs(row)).toEqual(attrs);
  });
});
