/*
 * Exercises the assembled service through call: the web app it serves, its headers, its answers
 * across origins, the mail outbox and the demo data. One app, created before the tests with a tiny
 * web build on disk, answers most of them. Tests that need other settings or an empty database
 * create their own app and close it in a finally block. The shared outbox keeps mail from any
 * earlier test, so its test looks only at the newest two messages.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMPLOYER_EMAIL, DEMO_WORKER_EMAIL, seedDemo } from '../src/seed.js';
import { systemClock } from '../src/clock.js';
import { startSmtpSimulator } from './smtp-simulator.js';
import { call, createTestApp, nativeBridgeUrl, nextIp, requestMagicLink, signIn, uniqueEmail, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  // The app comes first because the folder to fill is named in its settings.
  t = await createTestApp();
  await mkdir(join(t.settings.webDist, 'assets'), { recursive: true });
  await writeFile(
    join(t.settings.webDist, 'index.html'),
    '<!doctype html><html lang="et"><body><div id="app"></div></body></html>',
  );
  await writeFile(join(t.settings.webDist, 'assets', 'index-abc.js'), `console.log(${JSON.stringify('x'.repeat(4000))});`);
});
afterAll(async () => {
  await t.close();
});

describe('service basics', () => {
  it('answers health', async () => {
    const res = await call(t, '/api/health');
    expect(await res.json()).toEqual({ ok: true });
  });

  // These paths must not reach the fallback that serves the app page, or a client would get HTML
  // where it parses JSON.
  it.each(['/api/nothing-here', '/api/me-not', '/dev/nothing', '/api/auth/no-such-endpoint'])(
    '%s is a JSON 404, never the app page',
    async (path) => {
      const res = await call(t, path);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toContain('application/json');
      expect(await res.json()).toMatchObject({
        statusCode: 404,
        statusMessage: 'Not Found',
        code: 'not_found',
        message: expect.any(String),
      });
    },
  );

  it('serves the built app with a fallback for its own routes', async () => {
    // The app's own routes all get the index page. With no-cache a browser asks again before
    // reusing it and so learns of new asset names, while an asset marked immutable can be kept
    // without asking.
    for (const path of ['/', '/tabs/home', '/auth/callback?ott=abc', '/onboarding/profile/worker']) {
      const res = await call(t, path);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<div id="app">');
      expect(res.headers.get('cache-control')).toBe('no-cache');
    }
    const asset = await call(t, '/assets/index-abc.js');
    expect(asset.status).toBe(200);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    // A missing asset doesn't fall back to the page, since a browser would then get HTML with a
    // 200 where it wanted a script.
    expect((await call(t, '/assets/missing.js')).status).toBe(404);
  });

  it('compresses what it serves', async () => {
    const res = await call(t, '/assets/index-abc.js', { headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers.get('content-encoding')).toBe('gzip');
  });

  it('sends a strict content security policy', async () => {
    const csp = (await call(t, '/')).headers.get('content-security-policy') ?? '';
    // Splits the header into a map from directive to sources: img-src 'self' blob: data: becomes
    // the key img-src with the rest as its value.
    const directives = Object.fromEntries(
      csp
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([k, ...v]) => [k, v.join(' ')]),
    );
    expect(directives['default-src']).toBe("'self'");
    // Patterns without an end anchor let more sources follow 'self'; default-src and img-src have
    // to match exactly.
    expect(directives['style-src']).toMatch(/^'self' 'unsafe-inline'/);
    expect(directives['img-src']).toBe("'self' blob: data:");
    expect(directives['connect-src']).toMatch(/^'self'/);
    expect(directives['script-src']).toMatch(/^'self'/);
    // One substring covers both unsafe-inline and unsafe-eval.
    expect(directives['script-src']).not.toContain('unsafe');
  });
});

describe('CORS', () => {
  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost'])(
    'lets the web view at %s send the bearer token and read set-auth-token',
    async (origin) => {
      // A browser asks this before a cross-origin request with an authorization header, and sends
      // the real request only if the answer allows that header.
      const preflight = await call(t, '/api/me', {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect((preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase()).toContain('authorization');
      const actual = await call(t, '/api/health', { headers: { origin } });
      // Scripts can read just a few headers of a cross-origin answer unless the server exposes
      // more, so without this the app couldn't pick up its token.
      expect(actual.headers.get('access-control-expose-headers')).toContain('set-auth-token');
    },
  );

  // Each row gives a label, method, path, request headers and expected status. The header objects
  // differ in shape, which is why the test checks with in before it reads a member.
  it.each([
    ['an answer to the app', 'GET', '/api/health', { origin: 'capacitor://localhost' }, 200],
    ['an answer it compresses', 'GET', '/api/health', { origin: 'capacitor://localhost', 'accept-encoding': 'gzip' }, 200],
    ['an answer to another origin', 'GET', '/api/health', { origin: 'https://evil.example', 'accept-encoding': 'gzip' }, 200],
    ['a refusal', 'GET', '/api/me', { origin: 'http://localhost' }, 401],
    ['a missing route', 'GET', '/api/nothing-here', {}, 404],
    ['a preflight', 'OPTIONS', '/api/me', { origin: 'https://localhost', 'access-control-request-method': 'GET' }, 204],
  ] as const)('%s carries the CORS and caching headers', async (_label, method, path, headers, status) => {
    const res = await call(t, path, { method, headers });
    expect(res.status).toBe(status);
    const origin = 'origin' in headers ? headers.origin : '';
    const allowed = ['capacitor://localhost', 'http://localhost', 'https://localhost'].includes(origin);
    // Null means the header is absent. An origin off the list, or a request without one, still
    // gets its answer, but a browser won't let a page of that origin read it.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
    expect(res.headers.get('access-control-expose-headers')).toBe('set-auth-token');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    if (method === 'OPTIONS') {
      // A preflight varies by other request headers than the rest and has no body to parse, so its
      // checks end here.
      expect(res.headers.get('vary')).toBe('Origin, Access-Control-Request-Headers');
      expect(res.headers.get('access-control-max-age')).toBe('600');
      expect(res.headers.get('access-control-allow-methods')).toBe('GET,POST,PUT,PATCH,DELETE,OPTIONS');
      expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type,Authorization,X-Velmora-Draft-Token');
      return;
    }
    // Expected on uncompressed answers too: a cache has to know that the same address has
    // variants, or it could hand one client's variant to another.
    expect(res.headers.get('vary')).toBe('Origin, Accept-Encoding');
    const gzip = 'accept-encoding' in headers;
    expect(res.headers.get('content-encoding')).toBe(gzip ? 'gzip' : null);
    // The body arrives still compressed, so unpacking it also proves that the content-encoding
    // header is true.
    const body = gzip ? gunzipSync(Buffer.from(await res.arrayBuffer())).toString() : await res.text();
    expect(JSON.parse(body)).toMatchObject(status === 200 ? { ok: true } : { statusCode: status });
  });

  it('gives other origins nothing', async () => {
    const res = await call(t, '/api/health', { headers: { origin: 'https://evil.example' } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('mail outbox', () => {
  it('lists messages newest first with their links, as JSON and as a page', async () => {
    const a = uniqueEmail('first');
    const b = uniqueEmail('second');
    await requestMagicLink(t, a);
    const link = await requestMagicLink(t, b);
    const json = (await (await call(t, '/dev/outbox.json')).json()) as { messages: Array<Record<string, unknown>> };
    // The second mail must be at index 0. The comparison is exact, so an additional member or a
    // second link would fail it.
    expect(json.messages[0]).toEqual({
      to: b,
      subject: 'Sinu Velmora sisselogimislink',
      text: expect.any(String),
      html: expect.any(String),
      links: [link],
      createdAt: expect.any(String),
    });
    expect(json.messages[1]).toMatchObject({ to: a });
    const page = await call(t, '/dev/outbox');
    const html = await page.text();
    expect(page.headers.get('content-type')).toContain('text/html');
    // An ampersand is escaped inside an HTML attribute, so the link from the mail is escaped the
    // same way before the search.
    expect(html).toContain(`href="${link.replace(/&/g, '&amp;')}"`);
    expect(html.indexOf(b)).toBeLessThan(html.indexOf(a));
  });

  it('is not there when mail goes out by SMTP, and the link arrives at the SMTP server', async () => {
    // The simulator has to listen first, because its port goes into the SMTP_URL of the app.
    const smtp = await startSmtpSimulator();
    const other = await createTestApp({ env: { SMTP_URL: `smtp://127.0.0.1:${smtp.port}` } });
    try {
      expect((await call(other, '/dev/outbox.json')).status).toBe(404);
      expect((await call(other, '/dev/outbox')).status).toBe(404);
      const res = await call(other, '/api/auth/sign-in/magic-link', {
        json: { email: 'smtp@example.com', callbackURL: nativeBridgeUrl(other) },
        ip: nextIp(),
        headers: { 'accept-language': 'en' },
      });
      expect(res.status).toBe(200);
      // If no mail came, the empty string makes the next expectation fail plainly instead of
      // passing undefined on.
      const mail = smtp.messages[0] ?? '';
      expect(mail).toContain('RCPT TO:<smtp@example.com>');
      expect(mail).toContain('Subject: Your Velmora sign-in link');
      // Undo the quoted-printable soft breaks and escapes.
      expect(mail.replace(/=\r\n/g, '').replace(/=3D/g, '=')).toContain(`${other.origin}/api/auth/native-bridge?token=`);
    } finally {
      await other.close();
      await smtp.close();
    }
  });
});

describe('demo seed', () => {
  it('fills an empty database once, with accounts that can sign in', async () => {
    // The shared database may hold users from the tests above, and the seed is expected to fill
    // only an empty one.
    const fresh = await createTestApp();
    try {
      // The result tells whether anything was written, so the second run over the same database
      // gives false.
      expect(await seedDemo(fresh.db, fresh.app.auth, systemClock, fresh.logger)).toBe(true);
      expect(await seedDemo(fresh.db, fresh.app.auth, systemClock, fresh.logger)).toBe(false);
      const worker = await signIn(fresh, DEMO_WORKER_EMAIL);
      expect(await (await call(fresh, '/api/me', { token: worker.token })).json()).toMatchObject({
        preferredRole: 'worker',
        hasWorkerProfile: true,
      });
      const employer = await signIn(fresh, DEMO_EMPLOYER_EMAIL);
      // With blocksOrderCreation false, the demo company is complete enough to place orders
      // straight away.
      expect(await (await call(fresh, '/api/me', { token: employer.token })).json()).toMatchObject({
        preferredRole: 'employer',
        hasOrgMembership: true,
        profileCompleteness: { blocksOrderCreation: false },
      });
    } finally {
      await fresh.close();
    }
  });
});
