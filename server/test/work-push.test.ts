import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage, PushProvider } from '../src/providers/push/types.js';
import { call, createTestApp, type TestApp } from './helpers.js';
import { workFixture } from './work-kit.js';

/**
 * Shared by the whole file and not emptied, so look at the end of it, not at its length.
 */
const sent: PushMessage[] = [];
const push: PushProvider = {
  kind: 'log',
  send: async (_target, message) => {
    sent.push(message);
    return 'sent';
  },
};

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ providers: { push } });
});
afterAll(async () => {
  await t.close();
});

describe('pushes of work and messaging', () => {
  it('push a message to the other side in the language that side last used', async () => {
    const f = await workFixture(t, { signed: true });
    await call(t, '/api/me/device-tokens', { token: f.employer.token, json: { token: 'employer-phone', platform: 'ios' } });
    await call(t, '/api/me/notifications', { token: f.employer.token, headers: { 'accept-language': 'en' } });
    // The sender asks in Estonian and the receiver last used English, so the English text below
    // proves whose language counts.
    await call(t, `/api/me/chat/threads/${f.threadId}/messages`, {
      token: f.worker.token,
      headers: { 'accept-language': 'et' },
      json: { body: 'Tere' },
    });
    expect(sent.at(-1)).toMatchObject({ title: 'Velmora', body: 'You have a new message.', data: { category: 'chat_message' } });
    // The lock screen shows no message text.
    expect(JSON.stringify(sent.at(-1))).not.toContain('Tere');
  });
});
