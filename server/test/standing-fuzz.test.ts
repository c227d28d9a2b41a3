// Every route fuzzed from the schema it checks its body and query against:
// valid requests read from the schema reach the handler (2xx, or a 4xx with a
// reason such as a state conflict), hostile ones are refused in the one error
// body, and no request gets a 500. Path parameters get generated text too.
// Short in CI; VELMORA_SUITE=long sends 1,000 valid and 1,000 hostile bodies a route.
import fc from 'fast-check';
import type { z } from 'zod';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createTestApp, nextIp, type TestApp } from './helpers.js';
import {
  bodyOf,
  discoverSchemas,
  expectErrorShape,
  fillPath,
  hasBody,
  makePair,
  mountedRoutes,
  ownerOf,
  restoreWorld,
  withWorldIds,
  SIGNED_IN,
  type Pair,
  type Route,
} from './standing-world.js';
import { LONG_SUITE, SUITE_TIME_LIMIT } from './suite.js';
import { arbitraryOf, hostileOf, queryString } from './zod-arbitrary.js';

/**
 * Applies per route: the short suite sends up to 20 valid and 20 hostile bodies to each, and the
 * query test doubles the figure.
 */
const RUNS = LONG_SUITE ? 1000 : 20;

/** Refusals a valid request may still get, each for a reason outside its body. */
const REASONED = new Set([403, 404, 409, 410, 412, 422, 429]);

/**
 * Members a handler checks against stored records after the schema (a 400 on
 * them alone is a valid body's reasoned refusal): ids must name the caller's
 * records, a referral code someone else's code.
 */
const SECOND_CHECK: Record<string, string[]> = {
  'POST /api/me/referrals/attribute': ['code'],
  'POST /api/auth/:provider/start': ['idNumber'],
  'POST /api/me/employer/orders/:id/hire-requests': ['specialtyIds'],
  'POST /api/me/employer/shifts': ['orderId', 'invite', 'assign'],
};

/**
 * True when the route has listed members and the errors name nothing else. For shifts, 'invite.0'
 * is cut to 'invite' and passes, but an error on an unlisted member beside it makes the result
 * false. An empty fieldErrors gives false too; without the length check, every would accept it.
 */
function secondCheckOnly(label: string, answer: unknown): boolean {
  const members = SECOND_CHECK[label];
  const fieldErrors = Object.keys((answer as { fieldErrors?: object }).fieldErrors ?? {});
  return !!members && fieldErrors.length > 0 && fieldErrors.every((k) => members.includes(k.split('.')[0] ?? k));
}

/** Routes that take no JSON body, and why. */
const NO_JSON: Record<string, string> = {
  'POST /api/me/avatar': 'a picture upload',
  'POST /api/me/org-logo': 'a picture upload',
  'POST /api/me/worker/specialties/:id/attachments': 'a picture upload',
  'POST /api/me/referrals/code/regenerate': 'no body',
  'POST /api/me/notifications/:id/read': 'no body',
};

/**
 * One world serves the whole file, so what a test changes is still there for the next one unless
 * restoreWorld is called.
 */
let t: TestApp;
let pair: Pair;
let routes: Route[];
let schemasOf: (route: Route) => { body?: z.ZodType; query?: z.ZodType };
/** A referral code of someone else than the worker, for the worker to be referred by. */
let employerCode: string;

beforeAll(async () => {
  t = await createTestApp();
  routes = mountedRoutes(t);
  pair = await makePair(t);
  schemasOf = await discoverSchemas(t, pair, routes);
  const referrals = await call(t, '/api/me/referrals', { token: pair.employer.token });
  employerCode = ((await referrals.json()) as { code: string }).code;
}, 60_000);
afterAll(async () => {
  await t.close();
});

const keyOf = (r: Route) => `${r.method} ${r.path}`;

function tally(statuses: Map<number, number>, status: number) {
  statuses.set(status, (statuses.get(status) ?? 0) + 1);
}

/**
 * Sorts by status for the log, for example "200: 5, 404: 2".
 */
const figure = (statuses: Map<number, number>) =>
  [...statuses]
    .sort(([a], [b]) => a - b)
    .map(([s, n]) => `${s}: ${n}`)
    .join(', ');

describe('requests generated from each route’s own schema', () => {
  it('every signed-in write route names the schema it checks', () => {
    const writes = routes.filter((r) => SIGNED_IN.test(r.path) && hasBody(r.method));
    // A new write route must either have a discovered schema or be listed in NO_JSON, or the
    // fuzzing below would skip it in silence.
    const unnamed = writes.filter((r) => !schemasOf(r).body && !NO_JSON[keyOf(r)]).map(keyOf);
    expect(unnamed).toEqual([]);
    // Guards against an empty pass: if the route filter matched nothing, the check above would
    // succeed without looking at a single route.
    expect(writes.filter((r) => schemasOf(r).body).length).toBeGreaterThan(20);
  });

  it(
    'valid bodies reach the handler, hostile ones are refused in the one error body, none gets a 500',
    async () => {
      // Open routes with a body schema are fuzzed as well, not just the signed-in ones.
      const fuzzed = routes.filter((r) => hasBody(r.method) && schemasOf(r).body);
      const valid = new Map<number, number>();
      const hostile = new Map<number, number>();
      const byRoute = new Map<string, { ok: number; sent: number; statuses: Map<number, number>; last?: unknown }>();
      let unrealised = 0;
      for (const route of fuzzed) {
        const schema = schemasOf(route).body as z.ZodType;
        const persona = ownerOf(pair, route.path);
        const path = fillPath(route.path, pair, route.method);
        const label = keyOf(route);
        // Earlier routes may have changed or deleted records that this one needs. Within a route
        // nothing is restored between runs, so a repeated request can meet a conflict, which
        // REASONED allows.
        await restoreWorld(t, pair);
        const seen = { ok: 0, sent: 0, statuses: new Map<number, number>(), last: undefined as unknown };
        byRoute.set(label, seen);
        const send = async (body: unknown) => {
          const res = await call(t, path, { method: route.method, token: persona.token, json: body, ip: nextIp() });
          return { status: res.status, answer: await bodyOf(res) };
        };

        await fc.assert(
          fc.asyncProperty(arbitraryOf(schema), fc.boolean(), async (generated, pick) => {
            // Some runs put the world's ids and the employer's referral code into the body so that
            // it can get past the stored-record checks; the others keep purely generated values.
            const body = pick ? withWorldIds(generated, pair, { code: employerCode }) : generated;
            // What the service reads is the JSON text, not the object.
            if (!schema.safeParse(JSON.parse(JSON.stringify(body ?? {}))).success) {
              // JSON drops undefined members and turns NaN into null, so a value the schema
              // accepts in memory may fail once written out. Such a body is counted and not sent,
              // and the run still uses up one of RUNS.
              unrealised += 1;
              return;
            }
            const { status, answer } = await send(body);
            tally(valid, status);
            tally(seen.statuses, status);
            if (status >= 300) seen.last = answer;
            seen.sent += 1;
            if (status < 300) seen.ok += 1;
            expect(status, `${label} ${JSON.stringify(answer)}`).toBeLessThan(500);
            if (status >= 400) {
              expectErrorShape(status, answer, label);
              // A 400 passes only when secondCheckOnly explains it. A 401 is in neither list, so a
              // valid body answered that way fails the test.
              const allowed = REASONED.has(status) || (status === 400 && secondCheckOnly(label, answer));
              expect(allowed, `${label} refused a valid body: ${status} ${JSON.stringify(answer)}`).toBe(true);
            }
          }),
          { numRuns: RUNS },
        );

        await fc.assert(
          fc.asyncProperty(hostileOf(schema), async (body) => {
            const { status, answer } = await send(body);
            tally(hostile, status);
            expect(status, `${label} ${JSON.stringify(answer).slice(0, 300)}`).toBeLessThan(500);
            if (status >= 400) expectErrorShape(status, answer, label);
            // Judges the body as the service would read it. hostileOf has to yield something JSON
            // can write, as a bare undefined would make JSON.parse throw here.
            const read = JSON.parse(JSON.stringify(body)) as unknown;
            const isObject = typeof read === 'object' && read !== null && !Array.isArray(read);
            // Some hostile bodies may still satisfy the schema, and those only have to avoid a
            // 500. Arrays, null and bare values must be refused whatever the schema says.
            if (!isObject || !schema.safeParse(read).success) {
              expect(status, `${label} took a body its schema refuses`).toBeGreaterThanOrEqual(400);
              // A body the schema refuses is a validation failure, its members named where they have a path.
              if (status === 400 && isObject) expect((answer as { code: string }).code, label).toBe('validation');
            }
          }),
          { numRuns: RUNS },
        );
      }
      // A fresh object shows these members only if a hostile body managed to write them onto
      // Object.prototype, which would affect every plain object in this process.
      expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      // The worker's token must still work after all the writes, so the account has survived the
      // fuzzing.
      expect((await call(t, '/api/me', { token: pair.worker.token })).status).toBe(200);

      const validSent = [...valid.values()].reduce((a, b) => a + b, 0);
      const hostileSent = [...hostile.values()].reduce((a, b) => a + b, 0);
      const ok = [...valid].filter(([s]) => s < 300).reduce((a, [, n]) => a + n, 0);
      // A route counts as reached after a single 2xx; refusals with a good reason don't count.
      const reached = [...byRoute].filter(([, s]) => s.ok > 0).map(([k]) => k);
      console.log(
        `fuzz: ${fuzzed.length} routes x ${RUNS} valid + ${RUNS} hostile bodies, 0 answers of 500; ` +
          `valid ${validSent} (${Math.round((ok / Math.max(1, validSent)) * 100)}% 2xx, ${reached.length} routes reached; ${figure(valid)}), ` +
          `hostile ${hostileSent} (${figure(hostile)}), ${unrealised} generated bodies the schema refused`,
      );
      // Lists routes that only ever refused or redirected. VELMORA_SUITE_DEBUG adds the last such
      // answer, which helps to see what the generated bodies lack.
      const unreached = [...byRoute]
        .filter(([, s]) => s.ok === 0)
        .map(([k, s]) => `${k} (${figure(s.statuses)}${process.env.VELMORA_SUITE_DEBUG ? ` ${JSON.stringify(s.last)}` : ''})`);
      console.log(`fuzz: routes whose valid bodies got no 2xx: ${unreached.join(', ') || 'none'}`);
      // The generator reaches the handler on most routes, not only their refusals.
      expect(reached.length / fuzzed.length).toBeGreaterThan(0.6);
      // Skipped bodies pass their run, so without this limit a poor generator could look fine
      // while sending little. Of 400 runs, 39 skipped is 0.0975 and passes; 40 is exactly 0.1 and
      // fails.
      expect(unrealised / (validSent + unrealised)).toBeLessThan(0.1);
    },
    SUITE_TIME_LIMIT,
  );

  it(
    'generated query strings and path parameters never give a 500',
    async () => {
      const statuses = new Map<number, number>();
      let sent = 0;
      const queried = routes.filter((r) => schemasOf(r).query);
      for (const route of queried) {
        const schema = schemasOf(route).query as z.ZodType;
        const persona = ownerOf(pair, route.path);
        const path = fillPath(route.path, pair);
        // Ignores the route's schema on purpose: familiar parameter names and one unknown, with
        // long text or values that trip up number parsing.
        const anything = fc.dictionary(
          fc.constantFrom('limit', 'cursor', 'q', 'parent', 'country', 'region', 'sessionId', 'x'),
          fc.oneof(fc.string({ maxLength: 600 }), fc.constantFrom('-1', '0', '1e9', 'NaN', '[]', '__proto__')),
        );
        // Draws from both the schema and the free-form dictionary, which is why it runs RUNS * 2
        // times: 40 a route in the short suite.
        await fc.assert(
          fc.asyncProperty(fc.oneof(arbitraryOf(schema), anything), async (query) => {
            const res = await call(t, `${path}?${queryString(query)}`, { token: persona.token, ip: nextIp() });
            sent += 1;
            tally(statuses, res.status);
            const answer = await bodyOf(res);
            expect(res.status, `${keyOf(route)} ?${queryString(query)}`).toBeLessThan(500);
            if (res.status >= 400) expectErrorShape(res.status, answer, keyOf(route));
          }),
          { numRuns: RUNS * 2 },
        );
      }
      // Paths outside /api/ are fuzzed only if SIGNED_IN matches them.
      const withParams = routes.filter((r) => /:[A-Za-z]/.test(r.path) && (SIGNED_IN.test(r.path) || r.path.startsWith('/api/')));
      // At least one character, since an empty value would remove the segment and address a
      // different path.
      const segment = fc.oneof(
        fc.string({ minLength: 1, maxLength: 300 }),
        fc.constantFrom('..', '%00', '__proto__', 'constructor', '-1', '1e400', "' or 1=1 --", '😀'.repeat(50)),
      );
      for (const route of withParams) {
        const persona = ownerOf(pair, route.path);
        await fc.assert(
          fc.asyncProperty(segment, async (value) => {
            // Every parameter in the path gets the same value. Encoding sends '%00' as '%2500' but
            // leaves dots alone, so '..' goes out as a real dot segment.
            const path = route.path.replace(/:[A-Za-z]+/g, () => encodeURIComponent(value));
            const res = await call(t, path, {
              method: route.method,
              token: persona.token,
              ip: nextIp(),
              ...(hasBody(route.method) ? { json: {} } : {}),
            });
            sent += 1;
            tally(statuses, res.status);
            const answer = await bodyOf(res);
            expect(res.status, `${keyOf(route)} with ${JSON.stringify(value)}`).toBeLessThan(500);
            // Odd segments may be answered in plain text, so only answers read as objects are held
            // to the error shape.
            if (res.status >= 400 && typeof answer === 'object') expectErrorShape(res.status, answer, keyOf(route));
          }),
          { numRuns: RUNS },
        );
      }
      console.log(
        `fuzz: ${queried.length} query schemas and ${withParams.length} routes with path parameters, ${sent} requests, 0 answers of 500 (${figure(statuses)})`,
      );
    },
    SUITE_TIME_LIMIT,
  );
});
