// Test kit of the operator console: its own sign-in through the e-mailed link,
// as a browser walks it, and a console session for any account.
import { expect } from 'vitest';
import { grantStaff } from '../src/db/ops.js';
import { csrfFor } from '../src/ops/session.js';
import { call, nextIp, signIn, type TestApp } from './helpers.js';

export const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** Signs in to the console the way a browser does: the form, the mailed link's page, its button. */
export async function consoleSignIn(t: TestApp, email: string): Promise<{ cookie: string; csrf: string }> {
  const before = ((await t.providers.mail.list?.()) ?? []).length;
  const sent = await call(t, '/ops/sign-in', {
    method: 'POST',
    body: form({ email }),
    headers: { ...FORM, origin: t.origin },
    ip: nextIp(),
  });
  expect(sent.status).toBe(200);
  const messages = (await t.providers.mail.list?.()) ?? [];
  expect(messages.length).toBe(before + 1);
  const link = messages.find((m) => m.to === email)?.links[0] ?? '';
  expect(link.startsWith(`${t.origin}/ops/link?token=`)).toBe(true);
  const page = await call(t, link);
  expect(page.status).toBe(200);
  const token = new URL(link).searchParams.get('token') ?? '';
  const done = await call(t, '/ops/link', { method: 'POST', body: form({ token }), headers: { ...FORM, origin: t.origin } });
  expect(done.status).toBe(303);
  const setCookie = done.headers.getSetCookie().find((c) => c.startsWith('velmora_ops='));
  expect(setCookie).toMatch(/HttpOnly/i);
  expect(setCookie).toMatch(/SameSite=Strict/i);
  expect(setCookie).toMatch(/Path=\/ops/i);
  const value = setCookie?.split(';')[0]?.slice('velmora_ops='.length) ?? '';
  return { cookie: `velmora_ops=${value}`, csrf: csrfFor(t.settings.authSecret ?? '', decodeURIComponent(value)) };
}

/** A console session for any account, staff or not (the console mails links only to staff). */
export async function consoleSessionOf(t: TestApp, email: string) {
  const user = await signIn(t, email);
  await grantStaff(t.db, email, 'test', new Date().toISOString());
  const s = await consoleSignIn(t, email);
  return { ...s, userId: user.userId, appToken: user.token };
}
