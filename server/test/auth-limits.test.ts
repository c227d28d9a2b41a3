// The auth routes as an attacker meets them: body sizes, endpoints, redirect
// targets, texts and headers of refusals.
import { once } from 'node:events';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  createTestApp,
  nativeBridgeUrl,
  nextIp,
  openLinkInBrowser,
  requestMagicLink,
  signIn,
  uniqueEmail,
  verifyOneTimeToken,
  type TestApp,
} from './helpers.js';

/**
 * Sends requests to the sign-in routes and checks status, JSON error body and headers of what
 * comes back. One app, created before the first test and closed after the last, serves nearly all
 * cases, so its mailbox and request counters carry over from test to test. Cases therefore take a
 * fresh address and caller IP, and compare mail counts instead of expecting an empty box. Two
 * cases step outside this pattern: one puts the same app behind a real socket, the other builds
 * its own app with a failing mail provider.
 */
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

/**
 * Without this header the refusals come back in Estonian, which is why the 'et' rows below pass an
 * empty object.
 */
const EN = { 'accept-language': 'en-GB,en;q=0.9' };
/**
 * Each call takes a new IP because link requests are limited per address: the sixth from one IP
 * gets 429, which would hide the status a test is looking for.
 */
const askLink = (json: unknown, headers: Record<string, string> = {}) =>
  call(t, '/api/auth/sign-in/magic-link', { json, ip: nextIp(), headers });

describe('auth request bodies', () => {
  it('a large body gives 413 with the error body, before the library reads it', async () => {
    // Address and callback are valid, so the 200,000 characters of padding are the one thing left
    // to refuse.
    const res = await askLink({ email: uniqueEmail(), callbackURL: nativeBridgeUrl(t), pad: 'x'.repeat(200_000) });
    expect(res.status).toBe(413);
    expect(res.headers.get('connection')).toBe('close');
    expect(await res.json()).toMatchObject({ statusCode: 413, message: 'Päringu sisu on liiga suur.' });
    expect(await t.providers.mail.list?.()).not.toContainEqual(expect.objectContaining({ subject: expect.any(String), to: '' }));
  });

  it.each([
    ['email', { email: `${'a'.repeat(250)}@example.com` }, 'Kuni 254 märki.'],
    ['name', { email: uniqueEmail(), name: 'n'.repeat(201) }, 'Kuni 200 märki.'],
  ])('a %s over its length limit gives 400 with a field error and sends nothing', async (field, body, text) => {
    const before = (await t.providers.mail.list?.())?.length ?? 0;
    const res = await askLink({ ...body, callbackURL: nativeBridgeUrl(t) });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: 400, fieldErrors: { [field]: text } });
    expect((await t.providers.mail.list?.())?.length ?? 0).toBe(before);
  });
});

describe('413 on a real connection', () => {
  it('answers Connection: close before the body is read, so the next request opens a fresh connection', async () => {
    const server = serve({ fetch: t.app.fetch, hostname: '127.0.0.1', port: 0 });
    // The port is chosen by the system because 0 was asked for, and address() gives it only once
    // the server is listening.
    await once(server, 'listening');
    const { port } = server.address() as AddressInfo;
    try {
      const status = await new Promise<{ status: number; connection: string | undefined }>((resolve, reject) => {
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/api/auth/sign-in/magic-link',
            headers: { 'content-type': 'application/json', 'content-length': String(50 * 1024 * 1024), connection: 'keep-alive' },
          },
          (res) => {
            // Resolving comes before destroy, since tearing down a half-sent upload can raise an
            // error event. By then the promise is settled and the late reject has no effect.
            res.resume();
            resolve({ status: res.statusCode ?? 0, connection: res.headers.connection });
            req.destroy();
          },
        );
        req.on('error', reject);
        // Only the first bytes of the promised 50 MiB: the answer must not wait for the rest.
        req.write('{"email":"');
      });
      expect(status).toEqual({ status: 413, connection: 'close' });
      const next = await fetch(`http://127.0.0.1:${port}/api/health`);
      expect(next.status).toBe(200);
    } finally {
      server.close();
    }
  });
});

describe('mounted auth endpoints', () => {
  it.each([
    ['GET', '/api/auth/list-sessions'],
    ['POST', '/api/auth/update-user'],
    ['POST', '/api/auth/revoke-sessions'],
    ['GET', '/api/auth/magic-link/verify?token=x&errorCallbackURL=http://localhost'],
    ['POST', '/api/auth/one-time-token/generate'],
    ['GET', '/api/auth/ok'],
  ])('%s %s is not served', async (method, path) => {
    // A valid session rules out a missing sign-in as the reason for the refusal.
    const { token } = await signIn(t, uniqueEmail());
    // Only POST rows get a body, as a fetch request with method GET may not have one.
    const res = await call(t, path, { method, token, ...(method === 'POST' ? { json: { image: 'javascript:alert(1)' } } : {}) });
    expect(res.status).toBe(404);
    // Matters most for the verify row, whose errorCallbackURL names a place to redirect to.
    expect(res.headers.get('location')).toBeNull();
    expect(await res.json()).toMatchObject({ statusCode: 404, message: 'Ei leitud.' });
  });

  it('the endpoints the app uses stay', async () => {
    const { token } = await signIn(t, uniqueEmail());
    // The session is read before sign-out, which ends it and makes the token useless.
    expect((await call(t, '/api/auth/get-session', { token })).status).toBe(200);
    expect((await call(t, '/api/auth/sign-out', { token, json: {} })).status).toBe(200);
  });
});

describe('redirect targets', () => {
  it.each([
    ['callbackURL', 'http://localhost/after'],
    ['callbackURL', 'capacitor://localhost/'],
    ['errorCallbackURL', 'https://localhost/error'],
    ['newUserCallbackURL', 'http://localhost:5173/'],
  ])('a %s of %s is refused: redirects go only to our own pages', async (field, target) => {
    // The computed key comes last, so a callbackURL row replaces the valid callback, while the
    // other rows keep it and differ only in the extra target.
    const res = await askLink({ email: uniqueEmail(), callbackURL: nativeBridgeUrl(t), [field]: target }, EN);
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ statusCode: 403, message: 'This address is not one of Velmora’s own pages.' });
  });

  it('the app origins stay allowed for CORS', async () => {
    // The same scheme and host is refused as a callback above: being an accepted request origin
    // does not make an address a redirect target.
    const res = await askLink({ email: uniqueEmail(), callbackURL: nativeBridgeUrl(t) }, { origin: 'capacitor://localhost' });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
  });
});

describe('texts of refusals', () => {
  it.each([
    ['et', {}, 'Sisselogimise kood on aegunud või juba kasutatud. Küsi uus link.'],
    ['en', EN, 'This sign-in code has expired or was already used. Ask for a new link.'],
  ])('a used one-time token is refused in the caller’s language (%s)', async (_l, headers, text) => {
    const { ott } = await openLinkInBrowser(t, await requestMagicLink(t, uniqueEmail()));
    // Spends the token, so the identical call that follows must fail. That one goes through call
    // directly in order to set the language header.
    await verifyOneTimeToken(t, ott ?? '');
    const again = await call(t, '/api/auth/one-time-token/verify', { json: { token: ott }, ip: nextIp(), headers });
    expect(again.status).toBe(400);
    expect(await again.json()).toMatchObject({ statusCode: 400, message: text });
  });

  it.each([
    ['et', {}, 'Sisselogimislinki ei õnnestunud saata. Proovi hiljem uuesti.'],
    ['en', EN, 'The sign-in link could not be sent. Try again later.'],
  ])('a mail failure is told in the caller’s language (%s)', async (_l, headers, text) => {
    // The callback below is built from this app too, not from the shared one, so the request gets
    // past the redirect check and reaches the mail provider.
    const broken = await createTestApp({
      providers: {
        mail: {
          kind: 'smtp',
          send: () => Promise.reject(new Error('connect ECONNREFUSED 127.0.0.1:25')),
        },
      },
    });
    try {
      const res = await call(broken, '/api/auth/sign-in/magic-link', {
        json: { email: uniqueEmail(), callbackURL: nativeBridgeUrl(broken) },
        ip: nextIp(),
        headers,
      });
      expect(res.status).toBe(503);
      expect(await res.json()).toMatchObject({ statusCode: 503, message: text });
    } finally {
      await broken.close();
    }
  });

  it('a 429 carries the standard Retry-After beside the library’s header, and an Estonian text', async () => {
    // One IP for the whole loop, unlike askLink. Five requests are allowed and the sixth is
    // refused; the address changes every time, so the count follows the IP and not the mailbox.
    // After the loop res holds the sixth answer.
    const ip = nextIp();
    let res: Response | undefined;
    for (let i = 0; i < 6; i++) {
      res = await call(t, '/api/auth/sign-in/magic-link', {
        json: { email: uniqueEmail(), callbackURL: nativeBridgeUrl(t) },
        ip,
      });
    }
    expect(res?.status).toBe(429);
    // A missing header becomes Number(null), which is 0, and text that is no number becomes NaN;
    // both fail the next check.
    const retry = Number(res?.headers.get('retry-after'));
    expect(retry).toBeGreaterThan(0);
    expect(retry).toBeLessThanOrEqual(60);
    expect(await res?.json()).toMatchObject({ statusCode: 429, message: expect.stringMatching(/^Liiga palju/) });
  });
});
