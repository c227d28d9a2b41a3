/*
 * Checks that the reduced-motion answer follows the media query, and is false where `matchMedia`
 * does not exist.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefersReducedMotion } from './motion';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('prefersReducedMotion', () => {
  it.each([
    [true, true],
    [false, false],
  ])('reads the media query (reduce: %s)', (matches, expected) => {
    // Matches only for a query containing `reduce`, so the true row would fail if another query
    // were asked.
    const matchMedia = vi.fn((query: string) => ({ matches: matches && query.includes('reduce') }));
    vi.stubGlobal('matchMedia', matchMedia);
    expect(prefersReducedMotion()).toBe(expected);
    expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
  });

  it('is false where the page cannot say', () => {
    vi.stubGlobal('matchMedia', undefined);
    expect(prefersReducedMotion()).toBe(false);
  });
});
