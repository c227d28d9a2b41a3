// The orders list at 10,000 orders: the first page through the real route,
// beside the whole list read the way it was answered before paging. Prints
// medians in ms and one "@@paging {...}" line for bench/run.ts.
// Usage: npx tsx bench/paging.ts
import { performance } from 'node:perf_hooks';
import { getMembership } from '../server/src/db/accounts.js';
import { createOrder, listOrders, toOrder } from '../server/src/db/orders.js';
import { orderDraftSchema } from '../server/src/domain/order.js';
import { COMPANY_PROFILE, ORDER_DRAFT } from '../server/test/hiring-fixtures.js';
import { call, createTestApp, signIn } from '../server/test/helpers.js';

const ORDERS = 10_000;
const RUNS = Number(process.env.RUNS ?? 30);
const TARGET_MS = 10;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values: 30 samples read index 15, the 16th smallest. An empty array gives NaN.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1] ?? NaN;

async function main() {
  const t = await createTestApp();
  try {
    const { token, userId } = await signIn(t, 'bench-orders@example.com');
    await call(t, '/api/me/role', { token, json: { role: 'employer' } });
    await call(t, '/api/me/employer-org', {
      token,
      json: { phone: '+37255598765', legalName: 'Acme Elekter OÜ', registrationNumber: '12345678', city: 'Tartu' },
    });
    await call(t, '/api/me/employer-org', { token, method: 'PATCH', json: COMPANY_PROFILE });
    const org = await getMembership(t.db, userId);
    if (!org) throw new Error('no organisation');
    const draft = orderDraftSchema.parse(ORDER_DRAFT);
    const start = Date.parse('2027-01-01T00:00:00Z');
    // One transaction holds all the inserts, so a failure part way leaves no orders behind. Each
    // order's time is one second after the one before, so no two share a timestamp.
    await t.db.transaction().execute(async (tx) => {
      for (let i = 0; i < ORDERS; i++) {
        const now = new Date(start + i * 1000).toISOString();
        await createOrder(tx, { organizationId: org.id, createdBy: userId, status: 'draft', source: 'manual', now, draft });
      }
    });
    const page: number[] = [];
    const whole: number[] = [];
    let pageBytes = 0;
    let wholeBytes = 0;
    // The three extra rounds warm up the route: their page times are dropped below, which leaves
    // exactly RUNS samples in `page`.
    for (let i = 0; i < RUNS + 3; i++) {
      let s = performance.now();
      const res = await call(t, '/api/me/employer/orders', { token });
      const text = await res.text();
      // Checked before the time is stored, so an error answer ends the bench instead of passing
      // for a quick page.
      if (res.status !== 200) throw new Error(`the list answered ${res.status}`);
      if (i >= 3) page.push(performance.now() - s);
      pageBytes = text.length;
      // The whole list is read only in every fifth round: with RUNS at 30, i takes 0 to 32 and
      // seven reads are timed.
      if (i % 5 === 0) {
        s = performance.now();
        wholeBytes = JSON.stringify({ orders: (await listOrders(t.db, org.id)).map(toOrder) }).length;
        whole.push(performance.now() - s);
      }
    }
    const figures = {
      orders: ORDERS,
      firstPageMs: median(page),
      firstPageBytes: pageBytes,
      wholeListMs: median(whole),
      wholeListBytes: wholeBytes,
      targetMs: TARGET_MS,
    };
    console.log(
      `  first page: ${figures.firstPageMs.toFixed(2)} ms, ${(pageBytes / 1024).toFixed(1)} KiB; the whole list: ${figures.wholeListMs.toFixed(0)} ms, ${(wholeBytes / 1024 / 1024).toFixed(2)} MiB`,
    );
    console.log(`  first page < ${TARGET_MS} ms  ${figures.firstPageMs < TARGET_MS ? 'MET' : 'MISSED'}`);
    console.log(`@@paging ${JSON.stringify(figures)}`);
  } finally {
    await t.close();
  }
}

// The non-zero exit code and the printed error are what bench/run.ts turns into a skipped result
// when no figures line was printed.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
