/*
 * Checks the default code given for a range of HTTP statuses and the guard that recognises known
 * codes.
 */
import { describe, expect, it } from 'vitest';
import { defaultErrorCode, isErrorCode } from './errors.js';

describe('error codes', () => {
  it.each([
    [400, 'validation'],
    [401, 'unauthorized'],
    [403, 'forbidden'],
    [404, 'not_found'],
    [409, 'conflict'],
    [412, 'precondition_failed'],
    [413, 'too_large'],
    [415, 'unsupported_type'],
    [429, 'rate_limited'],
    [500, 'internal'],
    [503, 'unavailable'],
  ])('%i defaults to %s', (status, code) => {
    expect(defaultErrorCode(status)).toBe(code);
  });

  // The second value fails the set lookup; the number fails the string check before any lookup.
  it('knows its own codes only', () => {
    expect(isErrorCode('order_blocked')).toBe(true);
    expect(isErrorCode('INVALID_TOKEN')).toBe(false);
    expect(isErrorCode(404)).toBe(false);
  });
});
