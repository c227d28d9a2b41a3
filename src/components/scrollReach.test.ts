/*
 * Covers both halves of the scroll helper: the selector that decides whether markup holds a Tab
 * stop, and the watcher that lends the scroller one. The second test walks a single scroller
 * through content without a control, with one, with a disabled one, and after watching has
 * stopped.
 */
import { describe, expect, it, vi } from 'vitest';
import { holdsFocusable, keepScrollReachable } from './scrollReach';

function html(markup: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = markup;
  return div;
}

describe('holdsFocusable', () => {
  it.each([
    ['<p>Only text</p>', false],
    ['<p>Read <a href="/x">more</a></p>', true],
    ['<a>no address</a>', false],
    ['<button>Go</button>', true],
    ['<button disabled>Go</button>', false],
    ['<input type="hidden" name="x">', false],
    ['<textarea></textarea>', true],
    ['<div tabindex="-1">focus target only</div>', false],
    ['<article tabindex="0">card</article>', true],
  ])('%s -> %s', (markup, expected) => {
    expect(holdsFocusable(html(markup))).toBe(expected);
  });
});

describe('keepScrollReachable', () => {
  it('gives the scroller a named stop while the content has no control, and takes it back after', async () => {
    const scroller = document.createElement('div');
    const content = html('<p>Only text</p>');
    const stop = keepScrollReachable(scroller, content, 'Content');
    expect([scroller.getAttribute('tabindex'), scroller.getAttribute('role'), scroller.getAttribute('aria-label')]).toEqual([
      '0',
      'region',
      'Content',
    ]);

    // Observer callbacks run after the current code, hence the polling with waitFor. The button
    // arrives inside a wrapper div, so the check has to look below direct children.
    content.append(html('<button>Ask</button>'));
    await vi.waitFor(() => expect(scroller.hasAttribute('tabindex')).toBe(false));
    expect(scroller.hasAttribute('role')).toBe(false);

    // No node is added or removed here; the change is noticed because `disabled` is among the
    // observed attributes.
    content.querySelector('button')?.setAttribute('disabled', '');
    await vi.waitFor(() => expect(scroller.getAttribute('tabindex')).toBe('0'));

    stop();
    content.querySelector('button')?.removeAttribute('disabled');
    // A timer fires after pending observer callbacks, so a watcher still connected would already
    // have removed the tabindex.
    await new Promise((r) => setTimeout(r, 0));
    expect(scroller.getAttribute('tabindex')).toBe('0');
  });
});
