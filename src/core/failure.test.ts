/*
 * Builds errors as the API layer does and checks what a screen is told about them: a known code
 * first, then the service's message, else the screen's fallback key.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, buildApiError } from './api';
import { describeFailure } from './failure';

const apiError = (body: object, status = 400) => buildApiError(status, 'Bad Request', JSON.stringify(body));

describe('ApiError code', () => {
  // A code outside the known list is dropped, so `something_new` reads the same as a body without
  // any code.
  it.each([
    [{ code: 'rate_limited', message: 'Slow down' }, 'rate_limited'],
    [{ code: 'something_new', message: 'Hm' }, undefined],
    [{ message: 'No code' }, undefined],
  ])('from %j is %j', (body, code) => {
    expect(apiError(body).code).toBe(code);
  });
});

describe('describeFailure', () => {
  // `internal` is a known code but still gives the fallback key, and its message "Boom" is not
  // shown. The 429 without a code keeps its message, as the status alone picks no wording.
  // `toMatchObject` lets the coded row leave out `data`.
  it.each([
    ['a worded code', apiError({ code: 'rate_limited', message: 'Liiga palju' }, 429), { kind: 'code', code: 'rate_limited' }],
    ['an internal failure', apiError({ code: 'internal', message: 'Boom' }, 500), { kind: 'key', key: 'screen.fallback' }],
    ['a message without a code', apiError({ message: 'Too many requests' }, 429), { kind: 'text', text: 'Too many requests' }],
    ['a bare status line', buildApiError(502, 'Bad Gateway', '<html>'), { kind: 'key', key: 'screen.fallback' }],
    ['a network failure', new TypeError('Failed to fetch'), { kind: 'key', key: 'screen.fallback' }],
    ['anything else', 'oops', { kind: 'key', key: 'screen.fallback' }],
  ])('%s', (_name, error, expected) => {
    expect(describeFailure(error, 'screen.fallback')).toMatchObject(expected);
  });

  it('keeps the data of a coded failure for its text', () => {
    const e = new ApiError({
      message: 'x',
      statusCode: 409,
      statusMessage: 'Conflict',
      data: { missing: ['legalName'] },
      fieldErrors: {},
      code: 'order_blocked',
    });
    expect(describeFailure(e, 'k')).toEqual({ kind: 'code', code: 'order_blocked', data: { missing: ['legalName'] } });
  });
});
