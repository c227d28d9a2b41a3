/*
 * Covers the web side of appEvents: the sign-in address is captured while the module loads, handed
 * to the first subscriber in a microtask, and not delivered again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function loadAt(address: string) {
  // The address must be set before the import, since the module reads it once at load; the reset
  // makes it read again.
  window.history.replaceState(null, '', address);
  vi.resetModules();
  return import('./appEvents');
}

afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('web sign-in callback', () => {
  it('turns the page address into one URL-open event and clears it from the address bar', async () => {
    const { onUrlOpen, launchUrl } = await loadAt('/auth/callback?ott=abc');
    expect(window.location.pathname + window.location.search).toBe('/');
    expect(launchUrl()).toMatch(/\/auth\/callback\?ott=abc$/);

    const first = vi.fn();
    onUrlOpen(first);
    // Lets the microtask queued by onUrlOpen run before the check.
    await Promise.resolve();
    expect(first).toHaveBeenCalledExactlyOnceWith('velmora://auth/callback?ott=abc');

    const second = vi.fn();
    onUrlOpen(second);
    await Promise.resolve();
    expect(second).not.toHaveBeenCalled();
  });

  it('delivers nothing to a handler removed before the event', async () => {
    const { onUrlOpen } = await loadAt('/auth/callback?ott=abc');
    const handler = vi.fn();
    // Unsubscribes at once; the queued delivery then finds the subscription inactive and skips the
    // handler.
    onUrlOpen(handler)();
    await Promise.resolve();
    expect(handler).not.toHaveBeenCalled();
  });

  it('leaves any other address alone', async () => {
    const { onUrlOpen } = await loadAt('/join?ref=ABC');
    expect(window.location.pathname + window.location.search).toBe('/join?ref=ABC');
    const handler = vi.fn();
    onUrlOpen(handler);
    await Promise.resolve();
    expect(handler).not.toHaveBeenCalled();
  });
});
