// Matching one order against 10,000 profession profiles, in-process, through
// the same code the candidate route calls (query with the hard filters, then
// scoring in code), next to a plain scan of the same rows (every profile read
// and parsed, every rule run in code). On a fresh SQLite file, and again on
// PostgreSQL when DATABASE_URL is set. Prints p50/p95 in ms and one
// "@@matching {...}" line for bench/run.ts.
// Usage: npx tsx bench/matching.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { freshPostgres } from '../server/test/postgres.js';
import { createApp } from '../server/src/app.js';
import { systemClock } from '../server/src/clock.js';
import { openDatabase } from '../server/src/db/index.js';
import { migrate } from '../server/src/db/migrate.js';
import { createOrder } from '../server/src/db/orders.js';
import type { Db } from '../server/src/db/schema.js';
import { failedFilters, scoreProfile, type MatchProfile } from '../server/src/domain/matching.js';
import { orderDraftSchema } from '../server/src/domain/order.js';
import { importEsco } from '../server/src/esco/import.js';
import { createMemoryLogger } from '../server/src/log.js';
import { candidatesOf, matchOrder, matchOrderOf } from '../server/src/matching/match.js';
import { createProviders } from '../server/src/providers/index.js';
import { parseSettings } from '../server/src/settings.js';
import { cityPoint } from '../server/src/geo/coordinates.js';
import { refreshMatchProfiles } from '../server/src/db/matching.js';
import { ageOn, workerRateOf } from '../server/src/domain/matching.js';
import type { Gender } from '../wire/enums.js';

/**
 * Must divide evenly by PER_WORKER. populate loops while w is below the quotient, here 10,000 / 4
 * = 2,500 workers; a fractional quotient would add one more worker, and the table would then hold
 * more rows than the figure benchOn reports.
 */
const SPECIALTIES = 10_000;
const PER_WORKER = 4;
/**
 * Timed calls per measurement, not counting the warm-up. Text that isn't a number becomes NaN,
 * which ends the timing loop at once, so both percentiles come out as NaN and the target counts as
 * missed.
 */
const RUNS = Number(process.env.RUNS ?? 30);
/**
 * Held against the matcher's p95 only, and inclusive: exactly 50 ms still meets it. The plain scan
 * has no target.
 */
const TARGET_MS = 50;

const root = fileURLToPath(new URL('..', import.meta.url));
const ESCO_FIXTURE = join(root, 'server', 'test', 'fixtures', 'esco');

/**
 * Seeded generator, so populate draws the same values each run. Math.imul and the bitwise
 * operators keep the state within 32 bits; the final unsigned shift and division by 2^32 give a
 * value from 0 up to but not including 1, which is why an index of floor(value * length) can't run
 * past the end of a list.
 */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Drawn evenly, 16 entries of which 6 carry an ESCO URI. "elektrik" is listed both with and
 * without one, so some profiles share only the label with the order. The first entry must stay the
 * one with the URI, since the order in populate takes its URI from index 0.
 */
const OCCUPATIONS: { label: string; escoUri?: string }[] = [
  { label: 'elektrik', escoUri: 'http://data.europa.eu/esco/occupation/4910419f-b4af-4f59-b544-9dbebc8a74f0' },
  { label: 'ehituselektrik', escoUri: 'http://data.europa.eu/esco/occupation/33960bab-4423-4808-af6c-ec2b485dba41' },
  { label: 'olmeelektrik', escoUri: 'http://data.europa.eu/esco/occupation/5dbb9cf0-b226-402c-a295-2f42ef05ff8b' },
  { label: 'müürsepp', escoUri: 'http://data.europa.eu/esco/occupation/05f321f8-055b-407d-bf19-e0ddabda56b7' },
  { label: 'ehitustööline', escoUri: 'http://data.europa.eu/esco/occupation/fb7e2f4f-1545-42f1-972e-94082e49c6dc' },
  { label: 'kaminameister', escoUri: 'http://data.europa.eu/esco/occupation/c467efc2-6b87-429d-b0be-44512cf9535d' },
  { label: 'elektrik' },
  { label: 'puusepp' },
  { label: 'plaatija' },
  { label: 'maaler' },
  { label: 'koristaja' },
  { label: 'laotööline' },
  { label: 'tõstukijuht' },
  { label: 'keevitaja' },
  { label: 'kokk' },
  { label: 'autojuht' },
];
/**
 * Country and city are drawn as a pair, because plainScan looks up the home point from both
 * together. 7 of the 12 pairs are in Estonia, where the order's site is.
 */
const PLACES: [string, string][] = [
  ['EE', 'Tallinn'],
  ['EE', 'Tartu'],
  ['EE', 'Elva'],
  ['EE', 'Pärnu'],
  ['EE', 'Narva'],
  ['EE', 'Viljandi'],
  ['EE', 'Rakvere'],
  ['LV', 'Riga'],
  ['LV', 'Valmiera'],
  ['LV', 'Daugavpils'],
  ['LT', 'Vilnius'],
  ['LT', 'Kaunas'],
];
/**
 * The order requires Estonian at B1, so these levels fall on both sides of that requirement.
 */
const LEVELS = ['A2', 'B1', 'B2', 'C1', 'native'];

/**
 * Fills an already migrated database with workers, their specialties and one published order, and
 * returns the order's id. All random values come from one sequence, so adding, removing or moving
 * a draw changes every value drawn after it and makes figures incomparable with earlier runs.
 */
async function populate(db: Db, app: ReturnType<typeof createApp>): Promise<string> {
  const rand = mulberry32(42);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  const ctx = await app.auth.$context;
  const now = new Date().toISOString();
  const workers = SPECIALTIES / PER_WORKER;
  for (let w = 0; w < workers; w += 1) {
    // The user comes first because the profile and specialty rows below store its generated id.
    const user = await ctx.internalAdapter.createUser(
      { email: `bench-worker-${w}@example.com`, name: `Worker ${w}`, emailVerified: true },
      { method: 'bench' },
    );
    const [country, city] = pick(PLACES);
    await db
      .insertInto('worker_profiles')
      .values({
        id: `wp-${w}`,
        user_id: user.id,
        handle: `Bench Worker ${w}`,
        phone: '+37255500000',
        city,
        willing_to_travel_km: 50,
        created_at: now,
        updated_at: now,
      })
      .execute();
    // Each row draws its own occupation, level and terms, while country and city are the worker's.
    // Ranges follow from the draws: level 1 to 5, experience 0 to 24 years, hourly minimum 1500 to
    // 2999 cents, birth year 1960 to 1999. About one row in ten is inactive. Nested values are
    // stored as JSON text, which plainScan has to parse again.
    const rows = Array.from({ length: PER_WORKER }, (_, i) => {
      const occupation = pick(OCCUPATIONS);
      return {
        id: `s-${w}-${i}`,
        user_id: user.id,
        occupation_label: occupation.label,
        occupation_esco_uri: occupation.escoUri ?? null,
        occupation_group: null,
        proficiency_level: 1 + Math.floor(rand() * 5),
        years_experience: Math.floor(rand() * 25),
        work_radius_km: pick([10, 25, 50, 100, 200]),
        work_abroad: 0,
        is_active: rand() < 0.9 ? 1 : 0,
        summary: 'Töötan korralikult ja õigel ajal.',
        certifications: JSON.stringify(rand() < 0.6 ? [{ label: 'Elektritöö pädevustunnistus' }] : []),
        languages: JSON.stringify([
          { code: 'et', cefr: pick(LEVELS) },
          ...(rand() < 0.5 ? [{ code: 'en', cefr: pick(LEVELS) }] : []),
        ]),
        transport: JSON.stringify({ ownCar: rand() < 0.5, publicTransport: true, willingToRelocate: false }),
        rate_expectation: JSON.stringify({ currency: 'EUR', hourlyMinCents: 1500 + Math.floor(rand() * 1500) }),
        extended_profile: JSON.stringify({
          personalInfo: {
            countryCode: country,
            city,
            gender: pick(['male', 'female']),
            dateOfBirth: `19${60 + Math.floor(rand() * 40)}-05-01`,
          },
          skills: ['Kaablid'],
        }),
        attachments: '[]',
        revision: 0,
        created_at: now,
        updated_at: now,
      };
    });
    await db.insertInto('worker_specialties').values(rows).execute();
  }
  const employer = await ctx.internalAdapter.createUser(
    { email: 'bench-employer@example.com', name: 'Employer', emailVerified: true },
    { method: 'bench' },
  );
  await db
    .insertInto('organizations')
    .values({
      id: 'org-bench',
      legal_name: 'Bench OÜ',
      registration_number: '12345678',
      contact_phone: '+3725550000',
      city: 'Tartu',
      logo_file_key: null,
      created_at: now,
      updated_at: now,
    } as never)
    .execute();
  // Needs both the organization and the employer's user id, so it follows those two inserts.
  await db
    .insertInto('organization_members')
    .values({ organization_id: 'org-bench', user_id: employer.id, role: 'owner', created_at: now })
    .execute();
  // The draft goes through orderDraftSchema, so a draft the schema rejects stops the bench here
  // instead of producing figures. The required certificate has the same label that about 60 % of
  // the specialties carry, and only Estonian is a required language; English is optional.
  const order = await createOrder(db, {
    organizationId: 'org-bench',
    createdBy: employer.id,
    status: 'published',
    source: 'manual',
    now,
    draft: orderDraftSchema.parse({
      title: 'Elektritööd büroohoones',
      summary: 'Büroohoone elektrisüsteemi uuendamine.',
      industrySlug: 'construction',
      occupation: { label: 'elektrik', escoUri: OCCUPATIONS[0]!.escoUri },
      requestedStartAt: '2027-03-01T05:00:00.000Z',
      site: { line1: 'Turu 2', cityName: 'Tartu', countryIso2: 'EE' },
      geo: { countryCode: 'EE', city: 'Tartu' },
      roles: [{ skillSlug: 'electrician', count: 2, minProficiency: 'intermediate' }],
      certificationRequirements: [{ label: 'Elektritöö pädevustunnistus', required: true }],
      languageRequirements: [
        { code: 'et', cefr: 'B1', required: true },
        { code: 'en', cefr: 'B1', required: false },
      ],
      minExperienceYears: 2,
    }),
  });
  return order.id;
}

/**
 * Expects ascending input. With 30 samples p50 is index 15 and p95 is index 28, the second
 * slowest, so one outlier doesn't move p95. An empty list gives index -1 and therefore NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

/**
 * The first call is left out of the samples so that one-time costs such as compilation and cold
 * caches don't count. Calls run one after another, so no sample includes waiting for another.
 */
async function time(fn: () => Promise<unknown>): Promise<{ p50: number; p95: number }> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    await fn();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p95: percentile(times, 95) };
}

/** The reference: every profile read and parsed, every rule in code. */
async function plainScan(db: Db, orderRow: Parameters<typeof matchOrderOf>[1], clockNow: Date) {
  // Done inside the timed call, so each scan also pays for preparing the order.
  const order = await matchOrderOf({ db, clock: systemClock }, orderRow);
  // The only condition left to SQL is is_active; the other rules run in the loop. The joined city
  // is the fallback for profiles whose CV names none.
  const rows = await db
    .selectFrom('worker_specialties as ws')
    .innerJoin('worker_profiles as wp', 'wp.user_id', 'ws.user_id')
    .selectAll('ws')
    .select('wp.city as setup_city')
    .where('ws.is_active', '=', 1)
    .execute();
  const scored: { id: string; score: number }[] = [];
  for (const row of rows) {
    const cv = row.extended_profile
      ? (JSON.parse(row.extended_profile) as {
          personalInfo?: { countryCode?: string; city?: string; dateOfBirth?: string; gender?: Gender };
          skills?: string[];
        })
      : {};
    const info = cv.personalInfo ?? {};
    // A missing country counts as Estonia. If no point is found, the home key is left out of the
    // profile altogether, as are gender, age and rate when they are absent.
    const home = cityPoint(info.countryCode ?? 'EE', info.city ?? row.setup_city);
    const rate = workerRateOf(row.rate_expectation ? JSON.parse(row.rate_expectation) : undefined);
    const age = ageOn(info.dateOfBirth, clockNow);
    const profile: MatchProfile = {
      specialtyId: row.id,
      occupation: { label: row.occupation_label, ...(row.occupation_esco_uri ? { escoUri: row.occupation_esco_uri } : {}) },
      proficiencyLevel: row.proficiency_level,
      yearsExperience: row.years_experience,
      workRadiusKm: row.work_radius_km,
      ...(home ? { home } : {}),
      certifications: JSON.parse(row.certifications),
      languages: JSON.parse(row.languages),
      skills: cv.skills ?? [],
      ...(info.gender ? { gender: info.gender } : {}),
      ...(age !== undefined ? { age } : {}),
      ...(rate ? { rate } : {}),
    };
    // Hard filters run before scoring, so a profile that fails any of them costs no scoring work.
    if (failedFilters(order, profile, clockNow).length > 0) continue;
    const s = scoreProfile(order, profile, clockNow);
    // Depends on the order of the parts scoreProfile returns: a profile whose first part is zero
    // is dropped, however high its other parts are.
    if (s.parts[0]!.value > 0) scored.push({ id: row.id, score: s.finalScore });
  }
  // Equal scores keep the order in which the database returned the rows, as the sort is stable.
  // The cut at 25 matches the limit the matcher is given in benchOn.
  scored.sort((a, b) => b.score - a.score);
  return scored.slice(0, 25);
}

async function benchOn(kind: 'sqlite' | 'postgres'): Promise<Record<string, unknown>> {
  // Made for PostgreSQL too, since the storage and web paths in the settings point into it.
  const tmp = mkdtempSync(join(tmpdir(), 'velmora-bench-matching-'));
  const pgDb = kind === 'postgres' ? await freshPostgres(process.env.DATABASE_URL!) : undefined;
  // DATABASE_URL is added only for the PostgreSQL run, so the settings for the SQLite run leave it
  // out even when the environment has it.
  const settings = parseSettings({
    NODE_ENV: 'test',
    VELMORA_DB: join(tmp, 'velmora.db'),
    VELMORA_STORAGE: join(tmp, 'files'),
    VELMORA_WEB_DIST: join(tmp, 'dist'),
    BETTER_AUTH_SECRET: 'bench-secret-that-is-long-enough-0123456789',
    ...(pgDb ? { DATABASE_URL: pgDb.url } : {}),
  });
  const database = openDatabase(settings);
  try {
    const providers = createProviders(settings, database.db, systemClock);
    const app = createApp({
      db: database.db,
      settings,
      providers,
      clock: systemClock,
      logger: createMemoryLogger(),
      dbKind: database.kind,
    });
    // Runs after createApp because it needs the auth options, and before the import and populate,
    // which write to the tables.
    await migrate(database.db, app.auth.options);
    await importEsco(database.db, database.kind, ESCO_FIXTURE);
    const started = performance.now();
    const orderId = await populate(database.db, app);
    const populateMs = performance.now() - started;
    const orderRow = await database.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
    const deps = { db: database.db, clock: systemClock };
    // Timed apart, before the matcher, so the first build of the match profiles after the bulk
    // insert shows as its own figure and stays out of the matcher's percentiles.
    const firstStarted = performance.now();
    await refreshMatchProfiles(database.db);
    const firstMs = performance.now() - firstStarted;
    let found = 0;
    // One sample covers both steps, finding the matches and building the first 25 candidates. The
    // count is overwritten on each call, so the reported one is from the last run.
    const matcher = await time(async () => {
      const result = await matchOrder(deps, { order: orderRow });
      found = result.matched.length;
      await candidatesOf(deps, result, { locale: 'et', limit: 25, orderTitle: orderRow.title });
    });
    const scan = await time(() => plainScan(database.db, orderRow, new Date()));
    return {
      kind,
      specialties: SPECIALTIES,
      candidates: found,
      populateMs,
      firstMs,
      matcher,
      scan,
      targetMs: TARGET_MS,
      met: matcher.p95 <= TARGET_MS,
    };
  } finally {
    // Closed before the drop and the removal, because PostgreSQL refuses to drop a database that
    // still has sessions. KEEP spares only the directory; the PostgreSQL database is dropped
    // either way.
    await database.close();
    await pgDb?.drop();
    if (process.env.KEEP) console.log('kept', tmp);
    else rmSync(tmp, { recursive: true, force: true });
  }
}

async function main() {
  const results: Record<string, unknown>[] = [];
  const kinds: ('sqlite' | 'postgres')[] = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  for (const kind of kinds) {
    const r = await benchOn(kind);
    results.push(r);
    const m = r.matcher as { p50: number; p95: number };
    const s = r.scan as { p50: number; p95: number };
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    console.log(
      `  ${kind}: one order against ${SPECIALTIES} profiles, ${r.candidates as number} candidates (building the filter columns: ${ms(r.firstMs as number)})`,
    );
    console.log(`    matcher     p50 ${ms(m.p50)}   p95 ${ms(m.p95)}   (p95 ≤ ${TARGET_MS} ms)  ${r.met ? 'MET' : 'MISSED'}`);
    // The factor compares medians: a scan at 120 ms against a matcher at 10 ms prints 12.0x.
    console.log(`    plain scan  p50 ${ms(s.p50)}   p95 ${ms(s.p95)}   (${(s.p50 / m.p50).toFixed(1)}x the matcher)`);
  }
  if (!process.env.DATABASE_URL) console.log('  PostgreSQL: not measured (DATABASE_URL is not set)');
  console.log(`@@matching ${JSON.stringify(results)}`);
}

// Only an error sets the exit code. A missed target is reported in the output and still exits with
// 0.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
