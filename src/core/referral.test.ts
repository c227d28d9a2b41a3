/*
 * Follows a referral code from link text to the service: parsed by referralCodeFrom, stored by
 * captureReferral, then sent and dropped or kept by attemptAttribution. Preferences land in
 * window.localStorage here, so the tests place and read the pending code there directly. A mock
 * send replaces the API call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from './api';
import { attemptAttribution, captureReferral, PENDING_REFERRAL_KEY, referralCodeFrom } from './referral';

beforeEach(() => window.localStorage.clear());

const pending = () => window.localStorage.getItem(PENDING_REFERRAL_KEY);

describe('referral capture', () => {
  // The length is measured after decoding and trimming: 3 characters are refused, 4 and 32 kept,
  // 33 refused, and %20ABCD%20 counts as the 4 of ABCD.
  it.each([
    ['https://velmora.ee/join?ref=ABCD', 'ABCD'],
    ['https://velmora.ee/join?ref=ABC', null],
    [`https://velmora.ee/join?ref=${'A'.repeat(32)}`, 'A'.repeat(32)],
    [`https://velmora.ee/join?ref=${'A'.repeat(33)}`, null],
    ['https://velmora.ee/join?ref=%20ABCD%20', 'ABCD'],
    ['?ref=WXYZ12&utm=x', 'WXYZ12'],
    ['ref=WXYZ12', 'WXYZ12'],
    ['velmora://auth/callback?ott=abc', null],
    ['', null],
    ['https://velmora.ee/join?ref=A%26B%3DC', 'A&B=C'],
  ])('%s gives %j', (text, code) => {
    expect(referralCodeFrom(text)).toBe(code);
  });

  it('keeps the newest valid code and ignores an invalid one', async () => {
    await captureReferral('https://velmora.ee/join?ref=FIRST1');
    await captureReferral('https://velmora.ee/join?ref=NEXT22');
    // Two characters are too few, so nothing is written and NEXT22 stays.
    await captureReferral('https://velmora.ee/join?ref=no');
    expect(pending()).toBe('NEXT22');
  });
});

describe('attribution', () => {
  const ok = (answer: object) => vi.fn(async () => answer);

  it('sends nothing below 100 or without a pending code', async () => {
    const send = ok({ ok: true });
    window.localStorage.setItem(PENDING_REFERRAL_KEY, 'CODE1234');
    await attemptAttribution(99, { send });
    await attemptAttribution(undefined, { send });
    // Cleared before the call with 100, so that only the missing code can stop the send.
    window.localStorage.clear();
    await attemptAttribution(100, { send });
    expect(send).not.toHaveBeenCalled();
  });

  // Only profile_incomplete keeps the code, since the profile can still be finished; a refusal
  // without a reason drops it.
  it.each([
    [{ ok: true }, null],
    [{ ok: false, reason: 'profile_incomplete' }, 'CODE1234'],
    [{ ok: false, reason: 'self_referral' }, null],
    [{ ok: false }, null],
  ])('an answer %j leaves %j pending', async (answer, left) => {
    window.localStorage.setItem(PENDING_REFERRAL_KEY, 'CODE1234');
    const send = ok(answer);
    await attemptAttribution(100, { send });
    expect(send).toHaveBeenCalledExactlyOnceWith('CODE1234');
    expect(pending()).toBe(left);
  });

  // A 400 is an answer about the request itself and drops the code; a 500 or a lost connection
  // settles nothing, so the code stays for a later try.
  it.each([
    [new ApiError({ message: 'x', statusCode: 400, statusMessage: 'Bad Request', data: null, fieldErrors: {} }), null],
    [new ApiError({ message: 'x', statusCode: 500, statusMessage: 'Error', data: null, fieldErrors: {} }), 'CODE1234'],
    [new TypeError('Failed to fetch'), 'CODE1234'],
  ])('a failure %s leaves %j pending', async (failure, left) => {
    window.localStorage.setItem(PENDING_REFERRAL_KEY, 'CODE1234');
    await attemptAttribution(100, { send: vi.fn(async () => Promise.reject(failure)) });
    expect(pending()).toBe(left);
  });
});
