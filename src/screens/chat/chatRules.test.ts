/*
 * Pins the card and bubble times and the composer's leftover text against fixed inputs.
 */
import { describe, expect, it } from 'vitest';
import { bubbleTime, remainingAfterSend, threadCardTime } from './chatRules';

describe('conversation rules', () => {
  // Month 11 is December, since Date counts months from 0. Building `now` and the samples from
  // local parts, then formatting them in local time, gives 09:05 in whichever zone the test runs.
  const now = new Date(2026, 11, 24, 15, 30);

  it.each([
    [new Date(2026, 11, 24, 9, 5).toISOString(), '09:05'],
    [new Date(2026, 11, 20, 9, 5).toISOString(), '20 Dec'],
    ['not a date', ''],
    [undefined, ''],
  ])('a thread card shows %s as %j', (iso, shown) => {
    expect(threadCardTime(iso, now, 'en')).toBe(shown);
  });

  it('shows a bubble time as hour and minute, and nothing for an unreadable one', () => {
    expect(bubbleTime(new Date(2026, 11, 24, 7, 3).toISOString(), 'et')).toBe('07:03');
    expect(bubbleTime('yesterday', 'en')).toBe('');
  });

  // 'Edited hello' does not begin with 'Hello', so it is kept whole.
  it.each([
    ['Hello', 'Hello', ''],
    ['Hello and more', 'Hello', 'and more'],
    ['Hello\nsecond line', 'Hello', 'second line'],
    ['Edited hello', 'Hello', 'Edited hello'],
    ['', 'Hello', ''],
  ])('after sending %j typed as %j, the composer keeps %j', (current, typed, kept) => {
    expect(remainingAfterSend(current, typed)).toBe(kept);
  });
});
