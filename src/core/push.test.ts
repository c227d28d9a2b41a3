/*
 * Drives createPushRegistration without a device: a fake bridge takes the platform's place and a
 * mock takes the service call. The bridge keeps the handlers that register() attaches, so a test
 * plays the platform by calling handlers.registration with a token, then waits with flush() for
 * the report to settle. Each test builds its own registration, so the listeners and the last
 * reported token held in its closure don't carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushBridge, PushEvents, PushPermission } from '@/platform/push';
import { createPushRegistration } from './push';

/**
 * afterAsk defaults to the first permission, so a test names it only when asking changes the
 * answer: 'prompt' with afterAsk 'denied' is a user who refuses.
 */
function fakeBridge(permission: PushPermission = 'granted', { native = true, afterAsk = permission } = {}) {
  const handlers: Partial<{ [E in keyof PushEvents]: PushEvents[E] }> = {};
  const removed: string[] = [];
  const bridge: PushBridge = {
    available: () => native,
    checkPermission: vi.fn(async () => permission),
    requestPermission: vi.fn(async () => afterAsk),
    listen: vi.fn(async (event, handler) => {
      // Kept by event name, so a second listen for the same event would replace the first handler.
      (handlers as Record<string, unknown>)[event] = handler;
      return { remove: async () => void removed.push(event) };
    }),
    register: vi.fn(async () => undefined),
  };
  return { bridge, handlers, removed };
}

function setup(
  bridge: PushBridge,
  send = vi.fn(async (_method: 'POST' | 'DELETE', _body: object): Promise<unknown> => ({ ok: true })),
) {
  const log = { info: vi.fn(), warn: vi.fn() };
  const push = createPushRegistration({ bridge, platform: () => 'ios', send, log });
  return { push, send, log };
}

/**
 * The registration handler starts the report without returning its promise, so a test can't await
 * it; a zero timeout runs after the promise steps already queued.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('push registration', () => {
  it('does nothing on the web build', async () => {
    const { bridge } = fakeBridge('granted', { native: false });
    const { push, send } = setup(bridge);
    await push.register();
    expect(bridge.checkPermission).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
  });

  it('asks for permission, and skips registration quietly when refused', async () => {
    const { bridge } = fakeBridge('prompt', { afterAsk: 'denied' });
    const { push, log } = setup(bridge);
    await push.register();
    expect(bridge.requestPermission).toHaveBeenCalledOnce();
    expect(bridge.register).not.toHaveBeenCalled();
    expect(log.info).toHaveBeenCalledWith('[push] permission denied — skipping registration');
  });

  // The first POST rejects, so tok-a isn't remembered and its second arrival is sent again. The
  // third arrival equals the last reported token and is dropped, and tok-b differs and goes out:
  // four events, three calls.
  it('reports a token once, a new token again, and retries one whose report failed', async () => {
    const { bridge, handlers } = fakeBridge();
    const send = vi
      .fn<(method: 'POST' | 'DELETE', body: object) => Promise<unknown>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ ok: true });
    const { push } = setup(bridge, send);
    await push.register();
    await push.register(); // already active: not entered twice
    expect(bridge.register).toHaveBeenCalledOnce();

    handlers.registration?.('tok-a');
    await flush();
    expect(push.lastReportedToken()).toBeNull();
    handlers.registration?.('tok-a');
    await flush();
    handlers.registration?.('tok-a');
    await flush();
    handlers.registration?.('tok-b');
    await flush();
    expect(send.mock.calls).toEqual([
      ['POST', { token: 'tok-a', platform: 'ios' }],
      ['POST', { token: 'tok-a', platform: 'ios' }],
      ['POST', { token: 'tok-b', platform: 'ios' }],
    ]);
  });

  it('removes the listeners first, then withdraws the reported token, once', async () => {
    const { bridge, handlers, removed } = fakeBridge();
    const order: string[] = [];
    const send = vi.fn(async (method: 'POST' | 'DELETE', body: object) => {
      // Notes how many listeners were gone at the moment of sending; 3 at the DELETE shows that
      // the removals came first.
      order.push(`${method} ${JSON.stringify(body)} after ${removed.length} removed`);
      return {};
    });
    const { push } = setup(bridge, send);
    await push.register();
    handlers.registration?.('tok-a');
    await flush();
    await push.unregister();
    // The reported token is already cleared here, so this call returns before sending.
    await push.unregister();
    expect(order).toEqual([
      'POST {"token":"tok-a","platform":"ios"} after 0 removed',
      'DELETE {"token":"tok-a"} after 3 removed',
    ]);
  });

  it('sends no withdrawal when nothing was reported', async () => {
    const { bridge } = fakeBridge();
    const { push, send } = setup(bridge);
    await push.register();
    await push.unregister();
    expect(send).not.toHaveBeenCalled();
  });
});
