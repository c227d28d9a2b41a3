// The service's memory: RSS after start, after 1,000 assistant turns and after
// a load of GET /api/me, in one process (the real app on a fresh SQLite file;
// sessions are made directly, as many as the assistant's per-user limit needs).
// Prints one "@@memory {...}" line for bench/run.ts.
// Usage: npx tsx bench/memory.ts
import { createHmac } from 'node:crypto';
import { REQUESTS_PER_MINUTE } from '../server/src/routes/architect.js';
import { call, createTestApp } from '../server/test/helpers.js';

const TURNS = Number(process.env.TURNS ?? 1000);
const LOAD = Number(process.env.LOAD ?? 20_000);
const TARGET_MB = 300;
const MESSAGES = [
  'Vajan kahte elektrikut Tartusse järgmiseks nädalaks',
  'I need a welder in Tallinn from Monday to Friday',
  'plaatija Pärnu 3 päeva alates 15.03',
  'Olen keevitaja, 10 aastat kogemust, töötan Riias ja Tallinnas',
];

const rssMb = () => process.memoryUsage().rss / 1048576;

async function main() {
  const t = await createTestApp();
  try {
    const figures: Record<string, number> = { afterStartMb: rssMb() };
    const ctx = await t.app.auth.$context;
    const secret = t.settings.authSecret ?? '';
    const tokens: string[] = [];
    const users = Math.ceil(TURNS / (REQUESTS_PER_MINUTE - 1));
    for (let i = 0; i < users; i++) {
      const user = await ctx.internalAdapter.createUser({ email: `memory${i}@example.com`, name: '', emailVerified: true }, {
        method: 'bench',
      } as never);
      const session = await ctx.internalAdapter.createSession(user.id);
      tokens.push(`${session.token}.${createHmac('sha256', secret).update(session.token).digest('base64')}`);
    }
    let failed = 0;
    for (let i = 0; i < TURNS; i++) {
      const token = tokens[Math.floor(i / (REQUESTS_PER_MINUTE - 1))] ?? '';
      const mode = i % 2 ? 'shift_request' : 'worker_profile';
      const message = MESSAGES[i % MESSAGES.length] ?? '';
      const res = await call(t, '/api/ai/architect', {
        token,
        json: { mode, locale: i % 3 ? 'et' : 'en', message, history: [] },
      });
      await res.arrayBuffer();
      if (res.status !== 200) failed += 1;
    }
    figures.afterTurnsMb = rssMb();
    figures.turnsNot200 = failed;
    for (let i = 0; i < LOAD; i++) await (await call(t, '/api/me', { token: tokens[i % tokens.length] ?? '' })).arrayBuffer();
    figures.afterLoadMb = rssMb();
    const mark = (mb: number | undefined) => ((mb ?? Infinity) < TARGET_MB ? 'MET' : 'MISSED');
    console.log(
      `  RSS after start ${figures.afterStartMb?.toFixed(0)} MB ${mark(figures.afterStartMb)}, after ${TURNS} assistant turns ${figures.afterTurnsMb?.toFixed(0)} MB ${mark(figures.afterTurnsMb)}, after ${LOAD} GET /api/me ${figures.afterLoadMb?.toFixed(0)} MB ${mark(figures.afterLoadMb)} (each < ${TARGET_MB} MB)`,
    );
    if (failed) console.log(`  note: ${failed} assistant turns were not answered 200`);
    console.log(`@@memory ${JSON.stringify({ ...figures, turns: TURNS, load: LOAD, targetMb: TARGET_MB })}`);
  } finally {
    await t.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
