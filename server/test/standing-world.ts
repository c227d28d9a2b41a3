// The small world the standing suites run in: a signed engagement between a
// worker and an employer (order, specialty, chat thread, shift invitation,
// notification, a pending hire request), the same again for a second pair whose
// records the first must not reach, and every route the app mounts, with its
// path filled for whoever calls it.
import { randomUUID } from 'node:crypto';
import { expect } from 'vitest';
import { routeSchemas } from '../src/http.js';
import { call, nextIp, type TestApp } from './helpers.js';
import { addOrder, COMPANY_PROFILE, ORDER_DRAFT } from './hiring-fixtures.js';
import { createShift, workFixture } from './work-kit.js';

export interface Persona {
  token: string;
  userId: string;
}

/** One side of the world: a worker and an employer with the records they own. */
export interface Pair {
  worker: Persona;
  employer: Persona;
  orgId: string;
  orderId: string;
  draftOrderId: string;
  engagementId: string;
  threadId: string;
  specialtyId: string;
  hireRequestId: string;
  invitationId: string;
  shiftId: string;
  notificationId: string;
}

export interface Route {
  method: string;
  path: string;
}

export const UNKNOWN_ID = '00000000-0000-4000-8000-000000000000';

/** Routes the signed-in app calls; the rest are public, the auth library's, or the staff console's. */
export const SIGNED_IN = /^\/api\/(me|geo|esco|ai)(\/|$)/;

async function pendingHireRequest(t: TestApp, pair: Omit<Pair, 'hireRequestId' | 'invitationId' | 'shiftId' | 'notificationId'>) {
  const id = randomUUID();
  const now = new Date().toISOString();
  await t.db
    .insertInto('hire_request')
    .values({
      id,
      order_id: pair.orderId,
      organisation_id: pair.orgId,
      specialty_id: pair.specialtyId,
      worker_user_id: pair.worker.userId,
      created_by: pair.employer.userId,
      status: 'pending',
      message: null,
      order_title: 'Elektritööd',
      requested_start_at: null,
      rate_hourly_minor: null,
      rate_currency: null,
      responded_at: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return id;
}

export async function makePair(t: TestApp): Promise<Pair> {
  const f = await workFixture(t, { signed: true });
  expect(
    (
      await call(t, '/api/me/worker-profile', {
        token: f.worker.token,
        json: { phone: '+37255512345', city: 'Tartu', willingToTravelKm: 25 },
      })
    ).status,
  ).toBe(200);
  const draftOrderId = await addOrder(t, f.employer.token, ORDER_DRAFT, false);
  const specialty = await t.db
    .selectFrom('worker_specialties')
    .select('id')
    .where('user_id', '=', f.worker.userId)
    .executeTakeFirstOrThrow();
  const base = {
    worker: f.worker,
    employer: f.employer,
    orgId: f.orgId,
    orderId: f.orderId,
    draftOrderId,
    engagementId: f.engagementId,
    threadId: f.threadId ?? '',
    specialtyId: specialty.id,
  };
  const hireRequestId = await pendingHireRequest(t, base);
  const { res, json } = await createShift(t, f.employer.token, { orderId: f.orderId, invite: [f.engagementId] });
  expect(res.status).toBe(201);
  const notification = await t.db
    .selectFrom('notification')
    .select('id')
    .where('user_id', '=', f.worker.userId)
    .executeTakeFirstOrThrow();
  return {
    ...base,
    hireRequestId,
    invitationId: json.invitations[0]?.id ?? '',
    shiftId: json.shift.id,
    notificationId: notification.id,
  };
}

/**
 * Puts back what earlier requests may rightly have changed (a company profile
 * cleared member by member, a verification request opened, a role switched), so each route
 * starts from the same world.
 */
export async function restoreWorld(t: TestApp, pair: Pair) {
  expect(
    (await call(t, '/api/me/employer-org', { token: pair.employer.token, method: 'PATCH', json: COMPANY_PROFILE })).status,
  ).toBe(200);
  await t.db.deleteFrom('verification_request').where('user_id', '=', pair.worker.userId).execute();
  for (const [persona, role] of [
    [pair.worker, 'worker'],
    [pair.employer, 'employer'],
  ] as const) {
    expect((await call(t, '/api/me/role', { token: persona.token, json: { role } })).status).toBe(200);
  }
}

/**
 * Members of a generated body that name records, set to the pair's own, so the
 * handler gets past them (`extra` adds names, such as a referral code to use).
 */
export function withWorldIds(body: unknown, pair: Pair, extra: Record<string, unknown> = {}): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body;
  const ids: Record<string, unknown> = {
    orderId: pair.orderId,
    specialtyIds: [pair.specialtyId],
    invite: [pair.engagementId],
    assign: [],
    ...extra,
  };
  const out: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  for (const key of Object.keys(out)) if (key in ids) out[key] = ids[key];
  return out;
}

/** Every route the app mounts, once per method and path (the catch-alls left out). */
export function mountedRoutes(t: TestApp): Route[] {
  return t.app.routes
    .filter((r) => r.method !== 'ALL' && !r.path.includes('*'))
    .map((r) => ({ method: r.method, path: r.path }))
    .filter((r, i, all) => all.findIndex((o) => o.method === r.method && o.path === r.path) === i);
}

/** Who of a pair owns what a route names: the employer's side or the worker's. */
export function ownerOf(pair: Pair, path: string): Persona {
  return /\/employer|\/org-logo|\/employer-org/.test(path) ? pair.employer : pair.worker;
}

/**
 * The route's path with the pair's own records in it. Changes and deletions of
 * an order go to the draft, so the published order stays for the routes after.
 */
export function fillPath(path: string, pair: Pair, method = 'GET'): string {
  const changes = method === 'PATCH' || method === 'DELETE';
  const byRoute: [RegExp, string][] = [
    [/\/employer\/orders\/:id$/, `/employer/orders/${changes ? pair.draftOrderId : pair.orderId}`],
    [/\/employer\/orders\/:id/, `/employer/orders/${pair.orderId}`],
    [/\/worker\/specialties\/:id/, `/worker/specialties/${pair.specialtyId}`],
    [/\/worker\/hire-requests\/:id/, `/worker/hire-requests/${pair.hireRequestId}`],
    [/\/chat\/threads\/:id/, `/chat/threads/${pair.threadId}`],
    [/\/invitations\/:id/, `/invitations/${pair.invitationId}`],
    [/\/shifts\/:id/, `/shifts/${pair.shiftId}`],
    [/\/notifications\/:id/, `/notifications/${pair.notificationId}`],
    [/\/engagements\/:id/, `/engagements/${pair.engagementId}`],
  ];
  let out = path;
  for (const [pattern, filled] of byRoute) out = out.replace(pattern, filled);
  return out
    .replace(':specialtyId', pair.specialtyId)
    .replace(':provider', 'smart-id')
    .replace(':index', '0')
    .replace(/:[A-Za-z]+/g, UNKNOWN_ID);
}

export const hasBody = (method: string) => !['GET', 'HEAD', 'DELETE'].includes(method);

/**
 * Calls every signed-in route once as the owner of its records, so each records
 * the schema it checks. Sends `{}`: the schema is noted before it is applied.
 */
export async function discoverSchemas(t: TestApp, pair: Pair, routes: Route[]) {
  for (const route of routes.filter((r) => SIGNED_IN.test(r.path) || r.path.startsWith('/api/auth/:provider'))) {
    // Deletions would take the world's records away; only the device token's reads a body.
    if (route.method === 'DELETE' && route.path !== '/api/me/device-tokens') continue;
    const persona = ownerOf(pair, route.path);
    await call(t, fillPath(route.path, pair, route.method), {
      method: route.method,
      token: persona.token,
      ip: nextIp(),
      ...(hasBody(route.method) ? { json: {} } : {}),
    });
  }
  return (route: Route) => routeSchemas.get(`${route.method} ${route.path}`) ?? {};
}

export function expectErrorShape(status: number, body: unknown, label: string) {
  expect(body, label).toMatchObject({
    statusCode: status,
    statusMessage: expect.any(String) as string,
    code: expect.any(String) as string,
    message: expect.any(String) as string,
    fieldErrors: expect.any(Object) as object,
  });
}

export async function bodyOf(res: Response): Promise<unknown> {
  const text = await res.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
