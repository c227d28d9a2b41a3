// The authorization matrix, completed: every route the app mounts is either
// in it or named as open with its reason. Signed-in routes are called as
// another user (another user's records answer 404, and nothing of ours shows)
// and as the right user (never 401, 403 or 404 where the record is theirs);
// the console's routes get its own credential kinds; routes keyed by a secret
// in the address refuse keys that name nothing. The six bad bearer kinds are
// in standing-security.test.ts.
import { createHmac } from 'node:crypto';
import fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { revokeStaff } from '../src/db/ops.js';
import { STAFF_ROUTES } from '../src/routes/ops.js';
import { call, createTestApp, PNG_BYTES, uniqueEmail, type TestApp } from './helpers.js';
import { consoleSessionOf, form, FORM } from './ops-kit.js';
import {
  bodyOf,
  discoverSchemas,
  expectErrorShape,
  fillPath,
  hasBody,
  makePair,
  mountedRoutes,
  ownerOf,
  SIGNED_IN,
  type Pair,
  type Route,
  withWorldIds,
} from './standing-world.js';
import { arbitraryOf } from './zod-arbitrary.js';

/** Routes anybody may call, and why. */
const OPEN: Record<string, string> = {
  'GET /api/health': 'a health check',
  'GET /api/mobile/version': 'the app asks which builds are current before sign-in',
  'GET /.well-known/apple-app-site-association': 'app links, read by the phone',
  'GET /.well-known/assetlinks.json': 'app links, read by the phone',
  'GET /api/auth/native-bridge': 'the sign-in hand-over to the app',
  'POST /api/auth/native-bridge': 'the sign-in hand-over to the app',
  'POST /api/auth/:provider/start': 'identity sign-in starts without a session',
  'GET /api/auth/:provider/status': 'polled by whoever holds the session id',
  'POST /api/auth/:provider/complete': 'finished by whoever holds the session id',
  'GET /ops/sign-in': "the console's sign-in page",
  'POST /ops/sign-in': "the console's sign-in page",
  'GET /ops/link': "the console's mailed link",
  'POST /ops/link': "the console's mailed link",
  'GET /ops/lang': "the console's language switch",
  'GET /dev/outbox.json': 'the local mail outbox, mounted only with the local mail provider',
  'GET /dev/outbox': 'the local mail outbox, mounted only with the local mail provider',
};

/** Routes whose address carries a secret: a key that names nothing must reach nothing. */
const KEYED: Record<string, string> = {
  'POST /api/signing/postback/:key': 'the signing provider calls back with the signing key',
  'GET /signing/demo/:key': 'the demo signing page',
  'GET /signing/demo/:key/document.pdf': 'the demo signing page',
  'POST /signing/demo/:key/sign': 'the demo signing page',
  'POST /signing/demo/:key/cancel': 'the demo signing page',
  'GET /api/candidate-photos/:token': 'a signed, short-lived photo address',
};

/** Right-user answers of 404 with a reason that is not a refusal of the caller. */
const RIGHT_USER_404: Record<string, string> = {
  'GET /api/me/employer/orders/:id/candidates/:specialtyId': "the world's worker is not a candidate of the order",
  'POST /api/me/platform-nda/complete': 'the signing token names no signing: starting one needs a verified identity',
};

/**
 * Filled once in beforeAll and shared by the tests below. Records addressed in the matrix belong
 * to pair; other only lends its tokens to play the stranger.
 */
let t: TestApp;
let pair: Pair;
let other: Pair;
let routes: Route[];
let schemasOf: (route: Route) => { body?: z.ZodType; query?: z.ZodType };

const keyOf = (r: Route) => `${r.method} ${r.path}`;
/**
 * True when the path holds a parameter other than :provider, which picks a sign-in method and not
 * somebody's record. '/api/me/employer/orders/:id' gives true, '/api/auth/:provider/start' gives
 * false.
 */
const namesRecord = (path: string) => /:(?!provider\b)[A-Za-z]+/.test(path);

/**
 * What a right or wrong caller sends: a body valid by the route's own schema
 * (so a route that checks the body first still gets to the record), a picture
 * to an upload.
 */
function requestOf(route: Route, token: string, owner: Pair) {
  // Uploads are settled before the schema lookup, since they carry raw PNG bytes with their own
  // content type instead of JSON.
  if (/\/(avatar|org-logo|attachments)$/.test(route.path) && route.method === 'POST')
    return { method: route.method, token, body: PNG_BYTES, headers: { 'content-type': 'image/png' } };
  const schema = schemasOf(route).body;
  // With no known schema, a method that carries a body still sends an empty object, and the others
  // send nothing.
  if (!schema) return { method: route.method, token, ...(hasBody(route.method) ? { json: {} } : {}) };
  // The fixed seed makes the draw repeatable, so the stranger and the right user get the same
  // generated body for a route and their answers differ by token alone.
  const [body] = fc.sample(arbitraryOf(schema), { numRuns: 1, seed: 18 });
  // The matrix passes pair as owner for both callers, so a stranger's body is also built with our
  // pair and not with the stranger's own.
  return { method: route.method, token, json: withWorldIds(body ?? {}, owner) };
}

/** Deletions last, inner records before the ones holding them, the account's own last of all. */
const order = (r: Route) => (r.method !== 'DELETE' ? 0 : r.path === '/api/me' ? 10_000 : 1000 - r.path.length);

beforeAll(async () => {
  t = await createTestApp();
  routes = mountedRoutes(t);
  pair = await makePair(t);
  other = await makePair(t);
  // Needs the app, the mounted routes and a finished pair, so it has to come after all three.
  // requestOf reads the result on each call.
  schemasOf = await discoverSchemas(t, pair, routes);
  // The pictures have to exist before the matrix runs: a right user who gets 404 counts as refused
  // there unless RIGHT_USER_404 lists the route.
  for (const p of [pair, other]) {
    const picture = { body: PNG_BYTES, headers: { 'content-type': 'image/png' } };
    expect((await call(t, '/api/me/avatar', { token: p.worker.token, ...picture })).status).toBe(200);
    expect((await call(t, '/api/me/org-logo', { token: p.employer.token, ...picture })).status).toBe(200);
    const added = await call(t, `/api/me/worker/specialties/${p.specialtyId}/attachments`, { token: p.worker.token, ...picture });
    expect(added.status).toBe(200);
  }
}, 60_000);
afterAll(async () => {
  await t.close();
});

describe('the authorization matrix over every mounted route', () => {
  it('names every route: signed in, the console, keyed, or open with a reason', () => {
    const staff = new Set(STAFF_ROUTES.map((r) => `${r.method} ${r.path}`));
    // A newly mounted route that fits none of the four groups shows up here by its key, so it
    // can't be added without deciding who may call it.
    const unplaced = routes
      .map(keyOf)
      .filter((k) => !SIGNED_IN.test(k.split(' ')[1] ?? '') && !staff.has(k) && !KEYED[k] && !OPEN[k]);
    expect(unplaced).toEqual([]);
  });

  it("another user's records answer 404 and the right user's are reached", async () => {
    // filter makes a new array, so sorting leaves the shared routes alone. Other methods weigh 0
    // and keep their mounted order. Among deletions a 40-character path weighs 960 and a
    // 20-character one 980, so the deeper record goes first, and DELETE /api/me at 10,000 closes
    // the run.
    const signedIn = routes.filter((r) => SIGNED_IN.test(r.path)).sort((a, b) => order(a) - order(b));
    // Ids that must not turn up in a successful answer to the stranger. An id added to the pair
    // needs adding here too, or a leak of it goes unnoticed.
    const ours = [
      pair.worker.userId,
      pair.employer.userId,
      pair.orgId,
      pair.orderId,
      pair.draftOrderId,
      pair.specialtyId,
      pair.threadId,
      pair.hireRequestId,
      pair.shiftId,
      pair.engagementId,
      pair.notificationId,
      pair.invitationId,
    ];
    // Two cases a route, except DELETE /api/me, which is called by the right user only: 50 routes
    // including that one make 99.
    let cases = 0;
    let unexpected = 0;
    // Counts the problem and builds its message, but the caller has to push the result, or the
    // final check won't see it.
    const fail = (label: string, status: number, why: string) => {
      unexpected += 1;
      return `${label}: ${status} ${why}`;
    };
    const problems: string[] = [];
    for (const route of signedIn) {
      const label = keyOf(route);
      const path = fillPath(route.path, pair, route.method);
      // The other pair's persona of the same side, on our records' addresses.
      if (route.path !== '/api/me' || route.method !== 'DELETE') {
        // The stranger goes first. After the right user's deletion the record would be gone, and a
        // 404 would no longer prove that ownership was checked.
        const res = await call(t, path, requestOf(route, ownerOf(other, route.path).token, pair));
        const text = await res.text();
        cases += 1;
        // Only 404 will do here. A 403 is a problem as well, because it tells the stranger that
        // the record exists.
        if (namesRecord(route.path) && res.status !== 404)
          problems.push(fail(label, res.status, "another user's record not 404"));
        // Routes without a record id may well answer the stranger with 2xx and the stranger's own
        // data, so the text is searched for our ids. The id check skips empty ones, as
        // includes('') is true for every text.
        if (res.status < 300 && ours.some((id) => id && text.includes(id)))
          problems.push(fail(label, res.status, 'shows our records to another user'));
      }
      const right = await call(t, path, requestOf(route, ownerOf(pair, route.path).token, pair));
      cases += 1;
      // Only a 404 can be excused by the list; 401 and 403 stay refusals even for a listed route.
      // A 400 or 409 passes, since the caller wasn't turned away for who they are.
      const refused = [401, 403, 404].includes(right.status) && !(right.status === 404 && RIGHT_USER_404[label]);
      if (refused) problems.push(fail(label, right.status, `the right user refused: ${JSON.stringify(await bodyOf(right))}`));
      // Throws at once, unlike the problems above, which are gathered so that one run reports them
      // together.
      expect(right.status, label).toBeLessThan(500);
    }
    console.log(
      `authorization matrix: ${signedIn.length} signed-in routes x {another user's, the right user's} = ${cases} cases, ${unexpected} unexpected`,
    );
    expect(problems).toEqual([]);
  }, 120_000);

  it('the console answers only its staff, with its own credential kinds', async () => {
    const staff = await consoleSessionOf(t, uniqueEmail('staff'));
    const plainEmail = uniqueEmail('plain');
    const plain = await consoleSessionOf(t, plainEmail);
    await revokeStaff(t.db, plainEmail);
    const leftEmail = uniqueEmail('left');
    const left = await consoleSessionOf(t, leftEmail);
    const expiredEmail = uniqueEmail('expired');
    const expired = await consoleSessionOf(t, expiredEmail);
    // The cookie reads name=value, with the value percent-encoded as token.signature. The part
    // before the dot is what the session table stores, so it finds the row to expire.
    const expiredToken = decodeURIComponent(expired.cookie.split('=')[1] ?? '').split('.')[0] ?? '';
    // Moves the expiry one minute into the past while the cookie and its signature stay untouched,
    // so expiry is the only thing wrong with this credential.
    await sql`update "session" set "expiresAt" = ${new Date(Date.now() - 60_000).toISOString()} where "token" = ${expiredToken}`.execute(
      t.db,
    );
    const signedOut = await consoleSessionOf(t, uniqueEmail('out'));
    // The 303 confirms that the sign-out went through; otherwise the signed-out case below would
    // be replaying a live session.
    expect(
      (
        await call(t, '/ops/sign-out', {
          method: 'POST',
          body: form({ _csrf: signedOut.csrf }),
          headers: { ...FORM, origin: t.origin, cookie: signedOut.cookie },
        })
      ).status,
    ).toBe(303);
    const value = decodeURIComponent(staff.cookie.split('=')[1] ?? '');
    const bare = value.split('.')[0] ?? '';
    // The real session token under a signature made with another key. The token itself names a
    // live session, so only checking the signature can tell this cookie from the staff member's.
    const forged = `${bare}.${createHmac('sha256', 'not-our-secret-not-our-secret-000').update(bare).digest('base64')}`;
    // The session was opened before this call, so the case shows whether revoking reaches sessions
    // already open and not just new sign-ins.
    await revokeStaff(t.db, leftEmail);

    // [kind, cookie, extra headers, form token]
    const kinds: [string, string | undefined, Record<string, string>, string][] = [
      ['no session', undefined, {}, 'x'],
      ['garbage cookie', 'velmora_ops=garbage-garbage', {}, 'x'],
      ['unsigned cookie', `velmora_ops=${encodeURIComponent(bare)}`, {}, staff.csrf],
      ['forged cookie', `velmora_ops=${encodeURIComponent(forged)}`, {}, staff.csrf],
      ['expired session', expired.cookie, {}, expired.csrf],
      ['signed-out session', signedOut.cookie, {}, signedOut.csrf],
      [
        "the staff member's app bearer instead of the cookie",
        undefined,
        { authorization: `Bearer ${staff.appToken}` },
        staff.csrf,
      ],
      ['a user who is not staff', plain.cookie, {}, plain.csrf],
      ['a staff member since revoked', left.cookie, {}, left.csrf],
    ];
    let cases = 0;
    let unexpected = 0;
    // Fills each parameter with an id that names nothing, so even the staff member's calls aren't
    // aimed at a real record.
    const concrete = (path: string) => path.replace(/:[A-Za-z]+/g, 'unknown-id');
    for (const route of STAFF_ROUTES) {
      if (route.path === '/ops/sign-out') continue; // any session may end itself
      for (const [kind, cookie, headers, csrf] of kinds) {
        // Posts carry the same form headers and origin as the staff member's request further down,
        // so a refusal can't be put down to those.
        const res = await call(t, concrete(route.path), {
          method: route.method,
          headers: {
            ...headers,
            ...(cookie ? { cookie } : {}),
            ...(route.method === 'POST' ? { ...FORM, origin: t.origin } : {}),
          },
          ...(route.method === 'POST' ? { body: form({ _csrf: csrf }) } : {}),
        });
        cases += 1;
        // A redirect counts as a refusal only when it leads to the sign-in page. A 303 to
        // elsewhere, or a 404 for the unknown id, means the request got past the credential check.
        const signInPage = res.status === 303 && res.headers.get('location') === '/ops/sign-in';
        const refused = signInPage || res.status === 401 || res.status === 403;
        if (!refused) unexpected += 1;
        expect(refused, `${route.method} ${route.path} with ${kind}: ${res.status}`).toBe(true);
      }
      const right = await call(t, concrete(route.path), {
        method: route.method,
        headers: { cookie: staff.cookie, ...(route.method === 'POST' ? { ...FORM, origin: t.origin } : {}) },
        ...(route.method === 'POST' ? { body: form({ _csrf: staff.csrf }) } : {}),
      });
      cases += 1;
      // A 404 is fine for staff, because the address holds unknown-id: it shows that the route
      // went looking for the record.
      expect([200, 404], `${route.method} ${route.path} as staff`).toContain(right.status);
    }
    // Sign-out is taken off the route count and the staff member's own request added to the nine
    // bad kinds, which makes ten credentials a route.
    console.log(
      `authorization matrix: ${STAFF_ROUTES.length - 1} console routes x ${kinds.length + 1} credentials = ${cases} cases, ${unexpected} unexpected successes`,
    );
  }, 120_000);

  it('keyed routes refuse keys that name nothing, in the one error body where they answer JSON', async () => {
    const keyed = routes.filter((r) => KEYED[keyOf(r)]);
    // A short key, a long one, a forged token, a path climbing out of its folder, and a name that
    // a lookup in a plain object would find on its prototype.
    const keys = ['x', 'z'.repeat(43), 'eyJhbGciOiJIUzI1NiJ9.e30.forged', '..%2F..%2Fetc', '__proto__'];
    let cases = 0;
    for (const route of keyed) {
      for (const key of keys) {
        // Replaces the first parameter only, which is enough as each keyed path has just one.
        // Encoding turns the percent signs of the path-climbing key into %25, so it stays a single
        // segment.
        const res = await call(t, route.path.replace(/:[A-Za-z]+/, encodeURIComponent(key)), {
          method: route.method,
          ...(hasBody(route.method) ? { json: {} } : {}),
        });
        cases += 1;
        expect([400, 401, 403, 404], `${keyOf(route)} with ${key}`).toContain(res.status);
        // The demo signing pages may answer in something other than JSON, so the error shape is
        // checked only where the content type says JSON.
        if ((res.headers.get('content-type') ?? '').includes('json'))
          expectErrorShape(res.status, await bodyOf(res), keyOf(route));
      }
    }
    console.log(`authorization matrix: ${keyed.length} keyed routes x ${keys.length} keys = ${cases} cases, 0 reached`);
  });
});
