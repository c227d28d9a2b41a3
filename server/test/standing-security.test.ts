// The standing security suite over every route the app mounts: the
// authorization matrix, cross-user access, generated bodies (no 500, one
// error shape), CORS and redirect targets, and secrets kept out of the logs.
// Short in CI; VELMORA_SUITE=long runs the nightly size. Each part prints its figure.
import { createHmac } from 'node:crypto';
import fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addEmployer, addOrder, TILER_SPECIALTY } from './hiring-fixtures.js';
import { LONG_SUITE } from './suite.js';
import { call, createTestApp, nextIp, signIn, uniqueEmail, type TestApp } from './helpers.js';

/**
 * The list-query test doubles this figure, so a short run sends 24 queries to each list and a long
 * run 2,000.
 */
const BODIES_PER_ROUTE = LONG_SUITE ? 1000 : 12;
/**
 * The group must be followed by a slash or the end of the path, so /api/me and /api/me/shifts
 * match while /api/members does not. The matrix and the generated bodies both pick their routes
 * with it; a route under another prefix gets neither check.
 */
const PROTECTED = /^\/api\/(me|geo|esco|ai)(\/|$)/;
const UNKNOWN_ID = '00000000-0000-4000-8000-000000000000';

let t: TestApp;
/**
 * Filled in beforeAll, after Vitest has collected the describe blocks, so tests have to filter it
 * inside their own bodies and cannot feed it to it.each.
 */
let routes: { method: string; path: string }[];
// The caller of the generated bodies, and another user whose records it must not reach.
let caller: { token: string; orderId: string; specialtyId: string };
let other: { orderId: string; specialtyId: string };
/**
 * The log check at the end searches for these tokens only. A test that signs in has to push its
 * token here to have it covered.
 */
const issuedTokens: string[] = [];

/** An employer with an order who is also a worker with a profession profile. */
async function userWithRecords() {
  const { token } = await addEmployer(t);
  issuedTokens.push(token);
  const orderId = await addOrder(t, token, undefined, false);
  const res = await call(t, '/api/me/worker/specialties', { token, json: TILER_SPECIALTY });
  // If the profile was refused there is no specialty to read, so setup throws here instead of
  // handing the tests an undefined id.
  const specialtyId = ((await res.json()) as { specialty: { id: string } }).specialty.id;
  return { token, orderId, specialtyId };
}

/**
 * The order matters: named parameters are replaced first and the last pattern turns whatever is
 * left into UNKNOWN_ID. An :id after /employer/orders/ becomes a real order, while an :id on
 * another kind of route becomes the unknown one. Run first, the last pattern would leave no path
 * naming a real record.
 */
const fill = (path: string, ids: { orderId: string; specialtyId: string }) =>
  path
    .replace(/\/employer\/orders\/:id/, `/employer/orders/${ids.orderId}`)
    .replace(/\/worker\/specialties\/:id/, `/worker/specialties/${ids.specialtyId}`)
    .replace(':specialtyId', ids.specialtyId)
    .replace(':index', '0')
    .replace(/:[A-Za-z]+/g, UNKNOWN_ID);

/**
 * The status inside the body must equal the HTTP status. Extra members are allowed, but a
 * plain-text answer, which bodyOf returns as a string, fails.
 */
function expectErrorShape(status: number, body: unknown, label: string) {
  expect(body, label).toMatchObject({
    statusCode: status,
    statusMessage: expect.any(String) as string,
    code: expect.any(String) as string,
    message: expect.any(String) as string,
  });
}

/**
 * A response body can be read only once, so it is taken as text and then parsed. An empty or
 * non-JSON answer comes back as text, and the caller's labelled assertion fails on it rather than
 * a parse error without a route name.
 */
async function bodyOf(res: Response): Promise<unknown> {
  const text = await res.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

beforeAll(async () => {
  t = await createTestApp();
  // Leaves out catch-all entries and wildcard paths, then keeps the first entry of each method and
  // path. If GET /api/me stood at positions 4 and 7, findIndex would give 4 for both and the one
  // at 7 would be dropped.
  routes = t.app.routes
    .filter((r) => r.method !== 'ALL' && !r.path.includes('*'))
    .map((r) => ({ method: r.method, path: r.path }))
    .filter((r, i, all) => all.findIndex((o) => o.method === r.method && o.path === r.path) === i);
  caller = await userWithRecords();
  other = await userWithRecords();
});
afterAll(async () => {
  await t.close();
});

describe('the authorization matrix', () => {
  it('refuses every protected route without a valid session, in the one error body', async () => {
    const victim = await signIn(t, uniqueEmail());
    issuedTokens.push(victim.token);
    // The part before the dot is the value the session table stores, as the expiry update below
    // relies on; the rest is the signature.
    const bare = victim.token.split('.')[0] ?? '';
    // Names a live session and has the right form, but is signed with another key. Only a check of
    // the signature can refuse it; a lookup of the session alone would let it in.
    const forged = `${bare}.${createHmac('sha256', 'not-our-secret-not-our-secret-000').update(bare).digest('base64')}`;
    const expired = await signIn(t, uniqueEmail());
    issuedTokens.push(expired.token);
    await sql`update "session" set "expiresAt" = ${new Date(Date.now() - 60_000).toISOString()} where "token" = ${expired.token.split('.')[0] ?? ''}`.execute(
      t.db,
    );
    const revoked = await signIn(t, uniqueEmail());
    issuedTokens.push(revoked.token);
    // Checked here so that a failed sign-out shows up as such, and not later as a revoked token
    // that still works.
    expect((await call(t, '/api/auth/sign-out', { token: revoked.token, json: {} })).status).toBe(200);

    const credentials: [string, string | undefined][] = [
      ['no token', undefined],
      ['garbage', 'garbage'],
      ['unsigned', bare],
      ['forged', forged],
      ['expired', expired.token],
      ['revoked', revoked.token],
    ];
    const guarded = routes.filter((r) => PROTECTED.test(r.path));
    let cases = 0;
    let unexpected = 0;
    for (const route of guarded) {
      for (const [name, token] of credentials) {
        // The paths carry ids of records that exist, so a missing guard would not be hidden behind
        // a 404 for those records.
        const res = await call(t, fill(route.path, other), {
          method: route.method,
          ...(token ? { token } : {}),
          ...(route.method === 'GET' || route.method === 'DELETE' ? {} : { json: {} }),
        });
        cases += 1;
        // Anything but 401 counts, a 400 or 404 included: the session has to be checked before the
        // body is validated or a record is looked up.
        if (res.status !== 401) unexpected += 1;
        expect(res.status, `${route.method} ${route.path} with ${name}`).toBe(401);
        expectErrorShape(401, await bodyOf(res), `${route.method} ${route.path} with ${name}`);
      }
    }
    console.log(
      `[suite] authorization matrix: ${guarded.length} routes x ${credentials.length} credentials = ${cases} cases, ${unexpected} unexpected successes`,
    );
    // With an empty or badly filtered route list the loops above would pass without testing
    // anything.
    expect(guarded.length).toBeGreaterThan(30);
  });

  it("another user's records answer 404 on every path that names them", async () => {
    // Also takes in deeper paths such as /employer/orders/:id/ and what follows. The pattern names
    // the same two parameters that fill replaces with real ids, so each request names a record of
    // the other user.
    const naming = routes.filter((r) => /\/(employer\/orders|worker\/specialties)\/:id/.test(r.path));
    let reached = 0;
    for (const route of naming) {
      const res = await call(t, fill(route.path, other), {
        method: route.method,
        token: caller.token,
        ...(route.method === 'GET' || route.method === 'DELETE' ? {} : { json: {} }),
      });
      const label = `${route.method} ${route.path}`;
      if (res.status < 400) reached += 1;
      // An upload route may refuse the body's type before looking the record up.
      expect([404, 415], label).toContain(res.status);
    }
    const still = await call(t, `/api/me/employer/orders?limit=100`, { token: caller.token });
    const listed = ((await still.json()) as { orders: { id: string }[] }).orders.map((o) => o.id);
    expect(listed).not.toContain(other.orderId);
    console.log(`[suite] cross-user access: ${naming.length} routes naming another user's record, ${reached} reached it`);
    expect(reached).toBe(0);
  });
});

// Bodies nobody should send: wrong types, huge strings, deep nesting, prototype keys.
const hostile = fc.oneof(
  fc.jsonValue(),
  fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 8 }),
  fc.string({ minLength: 100_000, maxLength: 120_000 }).map((s) => ({ title: s, email: s, name: s })),
  fc.integer({ min: 50, max: 2000 }).map((depth) => {
    let v: unknown = 'x';
    // Wraps from the inside out: a depth of 3 gives {a: {a: {a: 'x'}}}. A loop builds it without
    // using up the stack.
    for (let i = 0; i < depth; i++) v = { a: v };
    return v;
  }),
  fc.constantFrom(
    JSON.parse('{"__proto__":{"isAdmin":true},"constructor":{"prototype":{"x":1}}}') as unknown,
    JSON.parse('{"role":{"__proto__":{"toString":1}}}') as unknown,
    JSON.parse('{"draft":{"__proto__":null,"title":1}}') as unknown,
  ),
);

describe('generated bodies', () => {
  it('never give a 500, and every refusal comes in the one error body', async () => {
    const writes = routes.filter(
      (r) => PROTECTED.test(r.path) && ['POST', 'PATCH', 'PUT'].includes(r.method) && r.path !== '/api/ai/architect',
    );
    const statuses = new Map<number, number>();
    let sent = 0;
    for (const route of writes) {
      // The caller's own ids are used so that bodies are not turned away merely for naming someone
      // else's order or specialty.
      const path = fill(route.path, caller);
      await fc.assert(
        fc.asyncProperty(hostile, async (body) => {
          // All bodies go to the same records and nothing is reset in between, so an accepted body
          // can affect the answers to later ones, also while fast-check shrinks a failing case.
          const res = await call(t, path, { method: route.method, token: caller.token, json: body, ip: nextIp() });
          sent += 1;
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
          const answer = await bodyOf(res);
          expect(res.status, `${route.method} ${route.path}`).toBeLessThan(500);
          if (res.status >= 400) expectErrorShape(res.status, answer, `${route.method} ${route.path}`);
        }),
        { numRuns: BODIES_PER_ROUTE },
      );
    }
    // The session still works and no prototype was polluted.
    expect((await call(t, '/api/me', { token: caller.token })).status).toBe(200);
    // JSON.parse makes __proto__ an ordinary own key, so the hostile bodies keep it when
    // serialised, which an object literal would not. A careless merge in the app would then put
    // isAdmin on Object.prototype, and a fresh object would show it.
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
    const figure = [...statuses].map(([s, n]) => `${s}: ${n}`).join(', ');
    console.log(`[suite] generated bodies: ${sent} over ${writes.length} write routes, 0 answers of 500 (${figure})`);
  });

  it('list queries with generated limits and cursors give no 500', async () => {
    const lists = ['/api/me/employer/orders', '/api/me/worker/specialties'];
    let sent = 0;
    for (const list of lists) {
      await fc.assert(
        fc.asyncProperty(fc.string({ maxLength: 600 }), fc.string({ maxLength: 600 }), async (limit, cursor) => {
          // URLSearchParams escapes the strings, so a generated & or = stays inside its value
          // instead of starting another parameter.
          const query = new URLSearchParams({ limit, cursor });
          const res = await call(t, `${list}?${query}`, { token: caller.token });
          sent += 1;
          expect(res.status).toBeLessThan(500);
        }),
        { numRuns: BODIES_PER_ROUTE * 2 },
      );
    }
    console.log(`[suite] generated list queries: ${sent}, 0 answers of 500`);
  });
});

describe('CORS and redirect targets', () => {
  // The refused origins include ones that begin with an allowed origin, which a prefix comparison
  // would accept, and null, which browsers send for opaque origins such as sandboxed frames.
  const ORIGINS: [string, boolean][] = [
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://evil.example', false],
    ['null', false],
    ['http://localhost.evil.example', false],
    ['https://velmora.ee.evil.example', false],
    ['capacitor://localhost.evil', false],
  ];

  it.each(ORIGINS)('origin %s allowed: %s, and never reflected otherwise', async (origin, allowed) => {
    for (const path of ['/api/me', '/api/auth/get-session']) {
      // Sent without a token, as browsers send no credentials with a preflight; it has to be
      // answered before any session check.
      const preflight = await call(t, path, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      });
      const plain = await call(t, path, { headers: { origin }, token: caller.token });
      for (const res of [preflight, plain]) {
        const allowOrigin = res.headers.get('access-control-allow-origin');
        // An allowed origin must be echoed exactly. For the others a missing header passes, while
        // an echo or a wildcard fails.
        if (allowed) expect(allowOrigin).toBe(origin);
        else expect(allowOrigin === origin || allowOrigin === '*').toBe(false);
        expect(res.headers.get('access-control-allow-credentials')).not.toBe('true');
      }
    }
  });

  // Each leaves the site differently: //host takes over the current scheme, the text before @ is
  // only user information, and browsers read the backslash in the last one as a slash, so it looks
  // like a local path but names a host.
  const CALLBACKS = [
    'https://evil.example/api/auth/native-bridge',
    '//evil.example/x',
    'javascript:alert(1)',
    'http://localhost.evil.example/',
    'https://user@evil.example/',
    '/\\evil.example',
  ];

  it('refuses every off-site callback and sends no mail for it', async () => {
    const before = (await t.providers.mail.list?.())?.length ?? 0;
    let offSite = 0;
    for (const callbackURL of CALLBACKS) {
      const res = await call(t, '/api/auth/sign-in/magic-link', {
        json: { email: uniqueEmail(), callbackURL },
        ip: nextIp(),
      });
      const location = res.headers.get('location');
      if (res.status < 400 || (location && !location.startsWith(t.origin) && !location.startsWith('/'))) offSite += 1;
      expect(res.status, callbackURL).toBeGreaterThanOrEqual(400);
      expect(res.status, callbackURL).toBeLessThan(500);
    }
    // Compared once after the loop, so a mail sent for any one of the callbacks raises the count.
    expect((await t.providers.mail.list?.())?.length ?? 0).toBe(before);
    console.log(
      `[suite] redirects: ${CALLBACKS.length} off-site callbacks, ${offSite} accepted; CORS: ${ORIGINS.length} origins, 0 reflected`,
    );
    expect(offSite).toBe(0);
  });
});

describe('secrets', () => {
  // Has to stay last, since it reads the log lines and tokens the earlier tests leave behind. Run
  // alone, it checks just the two tokens from setup.
  it('leave no bearer or session token in the logs of this run', () => {
    const lines = t.logger.lines.join('\n');
    // Looks for the whole token and for the part before the dot, so a log line that drops the
    // signature is caught too. A token logged whole therefore counts twice.
    const leaked = issuedTokens.flatMap((token) => [token, token.split('.')[0] ?? token]).filter((s) => lines.includes(s));
    console.log(
      `[suite] secrets: ${issuedTokens.length} issued tokens checked over ${t.logger.lines.length} log lines, ${leaked.length} found`,
    );
    expect(leaked).toEqual([]);
  });
});
