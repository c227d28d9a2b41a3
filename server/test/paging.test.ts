// Lists in pages: limit, opaque cursor, newest first, ties broken by id, and
// a cursor never reaching past the caller's own rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_LIMIT } from '../../wire/paging.js';
import { addEmployer, addOrder } from './hiring-fixtures.js';
import { call, createTestApp, signIn, uniqueEmail, type TestApp } from './helpers.js';

// Three rows share each instant, so paging must break ties by id.
const tick = Date.parse('2027-01-01T00:00:00Z');
let calls = 0;
const clock = { now: () => new Date(tick + Math.floor(calls++ / 3) * 1000) };

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ clock });
});
afterAll(async () => {
  await t.close();
});

const SPECIALTY = {
  occupation: { label: 'Plaatija', escoUri: 'http://data.europa.eu/esco/occupation/abc', group: 'Ehitustöölised' },
  proficiencyLevel: 3,
  yearsExperience: 4,
  transport: { ownCar: true, publicTransport: true, willingToRelocate: false },
  workRadiusKm: 25,
  workAbroad: false,
  summary: '',
  isActive: true,
};

interface Listed {
  id: string;
  createdAt: string;
}

interface Lists {
  name: 'orders' | 'specialties';
  path: string;
  /** Signs a fresh owner in and makes `n` rows; their ids, oldest first. */
  make(n: number): Promise<{ token: string; ids: string[] }>;
}

const LISTS: Lists[] = [
  {
    name: 'orders',
    path: '/api/me/employer/orders',
    async make(n) {
      const { token } = await addEmployer(t);
      const ids: string[] = [];
      for (let i = 0; i < n; i++) ids.push(await addOrder(t, token, undefined, false));
      return { token, ids };
    },
  },
  {
    name: 'specialties',
    path: '/api/me/worker/specialties',
    async make(n) {
      const { token } = await signIn(t, uniqueEmail('worker'));
      await call(t, '/api/me/role', { token, json: { role: 'worker' } });
      const ids: string[] = [];
      for (let i = 0; i < n; i++) {
        const res = await call(t, '/api/me/worker/specialties', { token, json: SPECIALTY });
        expect(res.status).toBeLessThan(300);
        ids.push(((await res.json()) as { specialty: { id: string } }).specialty.id);
      }
      return { token, ids };
    },
  },
];

async function walk(path: string, token: string, limit?: number) {
  const seen: Listed[] = [];
  const sizes: number[] = [];
  let cursor: string | null = null;
  do {
    const query = new URLSearchParams();
    if (limit) query.set('limit', String(limit));
    if (cursor) query.set('cursor', cursor);
    const res = await call(t, `${path}?${query}`, { token });
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, unknown> & { nextCursor: string | null };
    const rows = Object.values(body).find(Array.isArray) as Listed[];
    sizes.push(rows.length);
    seen.push(...rows);
    cursor = body.nextCursor;
  } while (cursor);
  return { seen, sizes };
}

describe.each(LISTS)('the $name list', (list) => {
  let owner: { token: string; ids: string[] };
  beforeAll(async () => {
    owner = await list.make(25);
  });

  it('pages newest first, every row once, ties broken by id', async () => {
    const { seen, sizes } = await walk(list.path, owner.token, 10);
    expect(sizes).toEqual([10, 10, 5]);
    expect(new Set(seen.map((r) => r.id)).size).toBe(25);
    expect(seen.map((r) => r.id).sort()).toEqual([...owner.ids].sort());
    const keys = seen.map((r) => `${r.createdAt}|${r.id}`);
    expect(keys).toEqual([...keys].sort().reverse());
  });

  it(`answers ${PAGE_LIMIT.default} by default and says where the next page starts`, async () => {
    const res = await call(t, list.path, { token: owner.token });
    const body = (await res.json()) as Record<string, unknown> & { nextCursor: string | null };
    expect((body[list.name] as unknown[]).length).toBe(PAGE_LIMIT.default);
    expect(typeof body.nextCursor).toBe('string');
  });

  it.each([
    ['limit=0', 'limit'],
    [`limit=${PAGE_LIMIT.max + 1}`, 'limit'],
    ['limit=abc', 'limit'],
    ['limit=2.5', 'limit'],
    ['cursor=not-a-cursor', 'cursor'],
    [`cursor=${Buffer.from('{"__proto__":{"x":1}}').toString('base64url')}`, 'cursor'],
    [`cursor=${'a'.repeat(5000)}`, 'cursor'],
  ])('refuses %s with a field error', async (query, field) => {
    const res = await call(t, `${list.path}?${query}`, { token: owner.token });
    expect(res.status).toBe(400);
    const body = (await res.json()) as { fieldErrors: Record<string, string> };
    expect(Object.keys(body.fieldErrors)).toContain(field);
  });

  it("another owner's cursor still lists only the caller's rows", async () => {
    const first = (await (await call(t, `${list.path}?limit=5`, { token: owner.token })).json()) as { nextCursor: string };
    const other = await list.make(2);
    const res = await call(t, `${list.path}?cursor=${first.nextCursor}`, { token: other.token });
    const body = (await res.json()) as Record<string, unknown>;
    for (const row of body[list.name] as Listed[]) expect(other.ids).toContain(row.id);
  });
});
