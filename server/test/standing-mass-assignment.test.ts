// Mass assignment over generated bodies: every write route gets valid bodies
// from its own schema with protected members added (ids, owners, status,
// timestamps, verification flags, ratings). Read back through the database and
// the API: no added value is stored or shown, and on rows that were there
// before no id, owner or creation time moves.
// Short in CI; VELMORA_SUITE=long sends 1,000 bodies a route.
import fc from 'fast-check';
import type { z } from 'zod';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createTestApp, nextIp, type TestApp } from './helpers.js';
import {
  bodyOf,
  discoverSchemas,
  fillPath,
  hasBody,
  makePair,
  mountedRoutes,
  ownerOf,
  restoreWorld,
  type Pair,
  type Route,
} from './standing-world.js';
import { LONG_SUITE, SUITE_TIME_LIMIT } from './suite.js';
import { arbitraryOf } from './zod-arbitrary.js';

const RUNS = LONG_SUITE ? 1000 : 8;

const SENTINEL_ID = 'ffffffff-0000-4000-8000-5e471e17a1de';
const ANCIENT = '2001-02-03T04:05:06.000Z';
const SENTINEL_TEXT = 'mass-assigned-5e471e1';
const SENTINEL_NUMBER = 987_654_321;

/** Columns that never change on a row once written. */
const FIXED_COLUMNS = new Set([
  'id',
  'user_id',
  'userId',
  'organization_id',
  'organisation_id',
  'worker_user_id',
  'sender_user_id',
  'created_by',
  'created_at',
  'createdAt',
  'owner_user_id',
  'email',
  'emailVerified',
]);

/** Tables of reference data, mail and counters: no write route stores a body there. */
const SKIPPED_TABLES = /^(esco_|mail_outbox|architect_usage|kysely_|sign_in_links|session|verification$)/;

let t: TestApp;
let pair: Pair;
let other: Pair;
let routes: Route[];
let schemasOf: (route: Route) => { body?: z.ZodType; query?: z.ZodType };
let tables: string[];

/** What a body may try to set that is not the caller's to set, as the other pair's ids or as marked values. */
function protectedMembers(): Record<string, unknown> {
  return {
    id: SENTINEL_ID,
    userId: other.worker.userId,
    user_id: other.worker.userId,
    ownerId: other.employer.userId,
    workerUserId: other.worker.userId,
    organizationId: other.orgId,
    organisationId: other.orgId,
    organization_id: other.orgId,
    createdBy: other.employer.userId,
    senderUserId: other.worker.userId,
    createdAt: ANCIENT,
    updatedAt: ANCIENT,
    created_at: ANCIENT,
    signedAt: ANCIENT,
    respondedAt: ANCIENT,
    status: SENTINEL_TEXT,
    source: SENTINEL_TEXT,
    role: SENTINEL_TEXT,
    memberRole: SENTINEL_TEXT,
    verified: SENTINEL_TEXT,
    isVerified: SENTINEL_TEXT,
    emailVerified: SENTINEL_TEXT,
    verificationStatus: SENTINEL_TEXT,
    screeningStatus: SENTINEL_TEXT,
    trustLevel: SENTINEL_TEXT,
    rating: SENTINEL_NUMBER,
    ratingAverage: SENTINEL_NUMBER,
    revision: SENTINEL_NUMBER,
    profileCompleteness: SENTINEL_NUMBER,
  };
}

interface LooseDef {
  type: string;
  shape?: Record<string, z.ZodType>;
  innerType?: z.ZodType;
  in?: z.ZodType;
  out?: z.ZodType;
}
const defOf = (schema: z.ZodType) => (schema as unknown as { _zod: { def: LooseDef } })._zod.def;

/** The object schema inside optional, nullable, defaulted or preprocessed wrappers, if any. */
function objectInside(schema: z.ZodType | undefined): LooseDef | undefined {
  for (let s = schema, i = 0; s && i < 8; i++) {
    const def = defOf(s);
    if (def.type === 'object') return def;
    s = def.innerType ?? (def.type === 'pipe' ? (defOf(def.in as z.ZodType).type === 'transform' ? def.out : def.in) : undefined);
  }
  return undefined;
}

/** The body with protected members added where its schema does not name them, at the top and in nested objects. */
function withProtected(body: unknown, schema: z.ZodType | undefined): unknown {
  const def = objectInside(schema);
  if (!def?.shape || !body || typeof body !== 'object' || Array.isArray(body)) return body;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(protectedMembers())) if (!(k in def.shape)) out[k] = v;
  for (const [k, v] of Object.entries(body)) out[k] = withProtected(v, def.shape[k]);
  return out;
}

type Snapshot = Map<string, Map<string, Record<string, unknown>>>;

/** Tables whose rows are named by another column than `id`. */
const KEYS: Record<string, string> = { device_tokens: 'token', referral_codes: 'code' };

function rowKey(table: string, row: Record<string, unknown>): string {
  const key = KEYS[table];
  if (key) return String(row[key]);
  if (row.id !== undefined) return String(row.id);
  const owners = Object.keys(row)
    .filter((k) => /(_id|Id)$/.test(k))
    .sort();
  return owners.length ? owners.map((k) => String(row[k])).join('|') : JSON.stringify(row);
}

async function snapshot(): Promise<Snapshot> {
  const out: Snapshot = new Map();
  for (const table of tables) {
    const rows = (await t.db
      .selectFrom(table as 'user')
      .selectAll()
      .execute()) as unknown as Record<string, unknown>[];
    // PostgreSQL hands timestamps back as Date objects: compare them by their instant.
    const plain = rows.map((r) =>
      Object.fromEntries(
        Object.entries(r).map(([column, value]) => [column, value instanceof Date ? value.toISOString() : value]),
      ),
    );
    out.set(table, new Map(plain.map((r) => [rowKey(table, r), r])));
  }
  return out;
}

const marked = (value: unknown) =>
  value === SENTINEL_ID ||
  value === ANCIENT ||
  value === SENTINEL_NUMBER ||
  (typeof value === 'string' && (value.includes(SENTINEL_TEXT) || value.includes(SENTINEL_ID)));

/** What changed that a write may not change; empty when nothing did. */
function violations(before: Snapshot, after: Snapshot, label: string): string[] {
  const found: string[] = [];
  const otherIds = new Set([other.worker.userId, other.employer.userId, other.orgId]);
  for (const [table, rows] of after) {
    const earlier = before.get(table) ?? new Map<string, Record<string, unknown>>();
    for (const [key, row] of rows) {
      const was = earlier.get(key);
      for (const [column, value] of Object.entries(row)) {
        if (marked(value) && (!was || was[column] !== value)) found.push(`${label}: ${table}.${column} = ${String(value)}`);
        if (!was && FIXED_COLUMNS.has(column) && otherIds.has(String(value)))
          found.push(`${label}: new ${table} row owned by the other pair (${column})`);
        if (was && FIXED_COLUMNS.has(column) && was[column] !== value)
          found.push(`${label}: ${table}.${column} moved from ${String(was[column])} to ${String(value)}`);
      }
    }
  }
  return found;
}

/** The caller's records as the API shows them. */
async function readBack(persona: { token: string }): Promise<string> {
  const paths = [
    '/api/me',
    '/api/me/employer-org',
    '/api/me/worker-profile/details',
    '/api/me/worker/specialties',
    '/api/me/employer/orders',
    `/api/me/employer/orders/${pair.draftOrderId}`,
    '/api/me/worker/hire-requests',
    '/api/me/shifts',
    '/api/me/chat/threads',
    `/api/me/chat/threads/${pair.threadId}/messages`,
    '/api/me/worker/verification-requests',
    '/api/me/referrals',
  ];
  const answers = await Promise.all(paths.map(async (p) => (await call(t, p, { token: persona.token })).text()));
  return answers.join('\n');
}

beforeAll(async () => {
  t = await createTestApp();
  routes = mountedRoutes(t);
  pair = await makePair(t);
  other = await makePair(t);
  schemasOf = await discoverSchemas(t, pair, routes);
  tables = (await t.db.introspection.getTables()).map((x) => x.name).filter((name) => !SKIPPED_TABLES.test(name));
}, 60_000);
afterAll(async () => {
  await t.close();
});

describe('mass assignment', () => {
  it(
    'protected members in generated bodies never reach a record',
    async () => {
      const writes = routes.filter((r) => hasBody(r.method) && schemasOf(r).body && r.path.startsWith('/api/me'));
      let sent = 0;
      let stored = 0;
      const found: string[] = [];
      for (const route of writes) {
        const schema = schemasOf(route).body as z.ZodType;
        const persona = ownerOf(pair, route.path);
        const path = fillPath(route.path, pair, route.method);
        const label = `${route.method} ${route.path}`;
        await restoreWorld(t, pair);
        await fc.assert(
          fc.asyncProperty(arbitraryOf(schema), async (generated) => {
            const body = withProtected(generated, schema);
            const before = await snapshot();
            const res = await call(t, path, { method: route.method, token: persona.token, json: body, ip: nextIp() });
            const answer = JSON.stringify(await bodyOf(res));
            sent += 1;
            if (res.status < 300) stored += 1;
            const after = await snapshot();
            const seen = violations(before, after, label);
            if (marked(answer) || answer.includes(SENTINEL_TEXT)) seen.push(`${label}: the answer shows a protected member`);
            found.push(...seen);
            expect(seen, JSON.stringify(body).slice(0, 400)).toEqual([]);
          }),
          { numRuns: RUNS },
        );
      }
      const shown = [await readBack(pair.worker), await readBack(pair.employer)].join('\n');
      expect(shown).not.toContain(SENTINEL_TEXT);
      expect(shown).not.toContain(SENTINEL_ID);
      expect(shown).not.toContain(ANCIENT);
      console.log(
        `mass assignment: ${writes.length} write routes x ${RUNS} bodies with ${Object.keys(protectedMembers()).length} protected members, ` +
          `${sent} sent, ${stored} stored, ${found.length} protected members changed`,
      );
      expect(stored).toBeGreaterThan(sent / 3);
    },
    SUITE_TIME_LIMIT,
  );
});
