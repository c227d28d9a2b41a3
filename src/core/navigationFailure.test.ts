/*
 * Checks isScreenLoadFailure against load errors as browsers and Vite word them, which must match,
 * and against a cancelled navigation and a bare string, which must not.
 */
import { describe, expect, it } from 'vitest';
import { isScreenLoadFailure } from './navigationFailure';

describe('isScreenLoadFailure', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://x/assets/EmployerOrdersView-1.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Unable to preload CSS for /assets/x.css'), true],
    [new Error('Navigation cancelled'), false],
    ['nothing', false],
  ])('%s: %s', (error, expected) => {
    expect(isScreenLoadFailure(error)).toBe(expected);
  });
});
