/*
 * Fills an empty database with a demo worker, a demo employer and the records that hang on them.
 * seedDemo stops at once if a user exists; otherwise it sets up the worker, then the employer with
 * an organisation, company profile and orders, and last the hiring and shift data, which need the
 * ids gathered on the way. The sample orders come from demoOrders, with dates that tallinnMorning
 * works out from the current time, and they pass through the domain schema before they are stored.
 */
import type { Auth } from './auth/auth.js';
import type { Clock } from './clock.js';
import {
  completeOnboarding,
  setPreferredRole,
  updateCompanyProfile,
  upsertOrganisation,
  upsertWorkerProfile,
} from './db/accounts.js';
import { createOrder } from './db/orders.js';
import type { Db } from './db/schema.js';
import { orderDraftSchema, type OrderSource, type OrderStatus } from './domain/order.js';
import { companyProfileBody } from './domain/organisation.js';
import type { Logger } from './log.js';
import { seedTrust } from './seed-trust.js';
import type { FileStorage } from './providers/storage/types.js';
import { DEMO_OCCUPATIONS, seedHiring } from './seed-hiring.js';
import { seedWork } from './seed-work.js';
import type { FieldCipher } from './domain/field-cipher.js';
import { seedAccount } from './seed-account.js';

// Demo accounts for a fresh development database. Sign in as them with the
// e-mail link (the outbox shows it).
export const DEMO_WORKER_EMAIL = 'worker@demo.velmora.ee';
/**
 * Also the representative's address in the company profile below, so a change here reaches both.
 */
export const DEMO_EMPLOYER_EMAIL = 'employer@demo.velmora.ee';

/** Seeds only an empty database (no users yet); returns whether it did. */
export async function seedDemo(
  db: Db,
  auth: Auth,
  clock: Clock,
  logger: Logger,
  cipher?: FieldCipher,
  files?: FileStorage,
): Promise<boolean> {
  // One row is enough to decide. The check has to come before the first createUser, since the
  // seed's own accounts would trip it; for the same reason a second call returns false.
  const anyUser = await db.selectFrom('user').select('id').limit(1).executeTakeFirst();
  if (anyUser) return false;
  // The auth library's own context gives access to its internal adapter, so users are created
  // directly, without a sign-up request.
  const ctx = await auth.$context;
  const now = clock.now().toISOString();

  // The address is marked as verified from the start. The id of the new user is what the worker's
  // records below are tied to.
  const worker = await ctx.internalAdapter.createUser(
    { email: DEMO_WORKER_EMAIL, name: 'Mari Tamm', emailVerified: true },
    { method: 'seed' },
  );
  await setPreferredRole(db, worker.id, 'worker', now);
  await upsertWorkerProfile(db, worker.id, { phone: '+37255512345', city: 'Tallinn', willingToTravelKm: 50 }, now);
  await completeOnboarding(db, worker.id, now);
  // Takes the clock rather than the `now` text, because it works out its own times: a request made
  // 26 hours ago and an appointment three days ahead.
  await seedTrust(db, clock, worker.id);
  // Without a cipher this part is left out and the rest of the seed still runs.
  if (cipher) await seedAccount(db, cipher, worker.id, now);

  const employer = await ctx.internalAdapter.createUser(
    { email: DEMO_EMPLOYER_EMAIL, name: 'Jaan Kask', emailVerified: true },
    { method: 'seed' },
  );
  await setPreferredRole(db, employer.id, 'employer', now);
  // The organisation has to exist before the profile, orders and shifts, which all refer to its
  // id.
  const org = await upsertOrganisation(
    db,
    employer.id,
    { legalName: 'Demo Ehitus OÜ', registrationNumber: '12345678', phone: '+37255598765', city: 'Tartu' },
    now,
  );
  await completeOnboarding(db, employer.id, now);
  // Parsing throws if the sample profile no longer fits the schema, so a schema change shows up
  // here instead of storing a bad profile.
  await updateCompanyProfile(db, org.id, companyProfileBody.parse(DEMO_COMPANY_PROFILE), now);
  const orders = demoOrders(clock.now());
  // With six orders the creation times run from one hour to six hours before the clock's time.
  for (const [i, order] of orders.entries()) {
    // An hour apart, the first of the list the newest.
    const createdAt = new Date(clock.now().getTime() - (i + 1) * 3_600_000).toISOString();
    // The drafts are typed `unknown`, so this parse is where their shape is checked; a draft that
    // doesn't fit throws and ends the seeding.
    await createOrder(db, {
      organizationId: org.id,
      createdBy: employer.id,
      draft: orderDraftSchema.parse(order.draft),
      status: order.status,
      source: order.source,
      now: createdAt,
    });
  }

  // `files` is spread in only when given, so the key is absent rather than present with undefined.
  // The result is the number of further workers, used in the log line.
  const workers = await seedHiring(db, auth, now, { demoWorkerId: worker.id, ...(files ? { files } : {}) });
  // Has to run after the order loop: it looks up the cleaning order by organisation and title, and
  // returns without a word if it finds none. It also needs a specialty of the demo worker to be
  // there by now.
  await seedWork(db, clock.now(), { workerUserId: worker.id, employerUserId: employer.id, organisationId: org.id });

  logger.log(
    'info',
    'seed',
    `demo accounts: ${DEMO_WORKER_EMAIL}, ${DEMO_EMPLOYER_EMAIL}; ${orders.length} orders; ${workers} more workers`,
  );
  return true;
}

/**
 * Legal name, registration number and phone repeat what seedDemo gives upsertOrganisation, so
 * change them in both places. As a `const` below its use, it works because seedDemo reads it only
 * when called, after the module has loaded.
 */
const DEMO_COMPANY_PROFILE = {
  legalName: 'Demo Ehitus OÜ',
  registrationNumber: '12345678',
  vatNumber: 'EE123456789',
  contactEmail: 'arved@demo.velmora.ee',
  contactPhone: '+37255598765',
  defaultCurrency: 'EUR',
  timeZone: 'Europe/Tallinn',
  legalAddress: { line1: 'Riia 24', postalCode: '51010', cityText: 'Tartu', country: 'EE', regionCode: 'EE-79' },
  representative: { fullName: 'Jaan Kask', position: 'Juhatuse liige', email: DEMO_EMPLOYER_EMAIL, phone: '+37255598765' },
};

/** 07:00 in Tallinn, some days from `from`, as UTC text. */
function tallinnMorning(from: Date, days: number): string {
  // Whole days are added as 24-hour steps; a negative count goes back, as the cleaning order does
  // with -14.
  const day = new Date(from.getTime() + days * 86_400_000);
  // The en-CA format writes year-month-day, so splitting at the hyphens gives the parts in that
  // order, for the calendar day in Tallinn.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Tallinn' }).format(day).split('-').map(Number);
  // First treats 07:00 as if it were UTC; the offset is taken off below. Date.UTC counts months
  // from 0, hence the minus one.
  const guess = Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1, 7);
  // Asks for the offset on that very day, since it changes with summer time. The clocks change at
  // 01:00 UTC, before both the guess and the real 07:00 in Tallinn, so the two share one offset
  // even on the day of a change.
  const offset = new Intl.DateTimeFormat('en-US', { timeZone: 'Europe/Tallinn', timeZoneName: 'longOffset' })
    .formatToParts(new Date(guess))
    .find((p) => p.type === 'timeZoneName')?.value;
  // The text looks like GMT+02:00. If it doesn't match, the empty array leaves `sign` undefined
  // and the offset counts as 0.
  const [, sign, hh, mm] = /GMT([+-])(\d{2}):(\d{2})/.exec(offset ?? '') ?? [];
  const minutes = sign ? (sign === '+' ? 1 : -1) * (Number(hh) * 60 + Number(mm)) : 0;
  // In winter GMT+02:00 gives 120 minutes, so 07:00 becomes 05:00 UTC; in summer GMT+03:00 gives
  // 180 and 04:00 UTC.
  return new Date(guess - minutes * 60_000).toISOString();
}

/**
 * Only the street line varies; the sample sites share one postal code and city.
 */
const tartuSite = (line1: string) => ({
  line1,
  postalCode: '51010',
  cityName: 'Tartu',
  regionName: 'Tartumaa',
  countryIso2: 'EE',
});
/**
 * One object shared by all the drafts, so don't change it in place for a single order.
 */
const tartuGeo = { countryCode: 'EE', county: 'Tartumaa', city: 'Tartu' };

/** One order in every status, so the demo employer's list shows each pill. */
function demoOrders(now: Date): { status: OrderStatus; source: OrderSource; draft: unknown }[] {
  // The list order decides the age of the orders, as seedDemo dates them by index. The title of
  // the filled order is also the key by which seed-work.ts finds it: rename it in both places, or
  // the engagement and shifts are no longer seeded. Optional fields such as the end date,
  // occupation and certificates are left out of some drafts.
  return [
    {
      status: 'draft',
      source: 'ai_architect',
      draft: {
        title: 'Laotööd jõulukiireks',
        summary: 'Kaupade vastuvõtt, komplekteerimine ja laadimine jaotuskeskuses kahes vahetuses.',
        industrySlug: 'logistics',
        occupation: DEMO_OCCUPATIONS.forklift,
        requestedStartAt: tallinnMorning(now, 21),
        requestedEndAt: tallinnMorning(now, 42),
        site: tartuSite('Ringtee 75'),
        geo: tartuGeo,
        roles: [
          { skillSlug: 'forklift_operator', count: 3, minProficiency: 'intermediate' },
          { skillSlug: 'general_labor', count: 5, minProficiency: 'novice' },
        ],
        certificationRequirements: [{ label: 'Tõstukijuhi tunnistus', required: true }],
        languageRequirements: [{ code: 'et', cefr: 'B1', required: false }],
      },
    },
    {
      status: 'published',
      source: 'manual',
      draft: {
        title: 'Puitkarkassi montaaž korterelamus',
        summary: 'Neljakorruselise korterelamu puitkarkassi ja vahelagede paigaldus. Tööriistad ja tellingud on objektil.',
        industrySlug: 'construction',
        occupation: DEMO_OCCUPATIONS.carpenter,
        requestedStartAt: tallinnMorning(now, 7),
        requestedEndAt: tallinnMorning(now, 35),
        site: tartuSite('Ravila 14'),
        geo: tartuGeo,
        roles: [
          { skillSlug: 'carpenter', count: 4, minProficiency: 'advanced' },
          { skillSlug: 'general_labor', count: 2, minProficiency: 'novice' },
        ],
        skillRequirements: [
          { label: 'Puitkarkassi montaaž', required: true },
          { label: 'Tellingutel töötamine', required: false },
        ],
        certificationRequirements: [{ label: 'Kõrgustes töötamise koolitus', issuer: 'Ehitusliit', required: true }],
        languageRequirements: [{ code: 'et', cefr: 'A2', required: false }],
        minExperienceYears: 3,
        ppeProvidedByClient: ['kiiver', 'turvarakmed'],
      },
    },
    {
      status: 'analyzing',
      source: 'manual',
      draft: {
        title: 'Fassaadi krohvimine Annelinnas',
        summary: 'Viiekorruselise kortermaja fassaadi soojustamine ja krohvimine, tellingud paigaldatud.',
        industrySlug: 'construction',
        occupation: DEMO_OCCUPATIONS.plasterer,
        requestedStartAt: tallinnMorning(now, 10),
        site: tartuSite('Kalda tee 30'),
        geo: tartuGeo,
        roles: [{ skillSlug: 'plasterer', count: 3, minProficiency: 'intermediate' }],
      },
    },
    {
      status: 'ready',
      source: 'api',
      draft: {
        title: 'Elektritööd büroohoones',
        summary: 'Büroohoone teise korruse elektrisüsteemi uuendamine: kaablid, kilbid ja valgustid.',
        industrySlug: 'construction',
        occupation: DEMO_OCCUPATIONS.electrician,
        requestedStartAt: tallinnMorning(now, 5),
        requestedEndAt: tallinnMorning(now, 19),
        site: tartuSite('Turu 2'),
        geo: tartuGeo,
        roles: [{ skillSlug: 'electrician', count: 2, minProficiency: 'advanced' }],
        certificationRequirements: [
          { label: 'Elektritöö pädevustunnistus', issuer: 'Eesti Elektritööde Ettevõtjate Liit', required: true },
        ],
      },
    },
    {
      status: 'filled',
      source: 'recurring',
      draft: {
        title: 'Kontori koristus iga nädal',
        summary: 'Kontoriruumide koristus reedeti pärast tööpäeva, umbes neli tundi korraga.',
        industrySlug: 'cleaning',
        requestedStartAt: tallinnMorning(now, -14),
        estimatedHoursPerWorker: 16,
        site: tartuSite('Riia 24'),
        geo: tartuGeo,
        roles: [{ skillSlug: 'cleaner', count: 2, minProficiency: 'novice' }],
      },
    },
    {
      status: 'cancelled',
      source: 'manual',
      draft: {
        title: 'Lammutustööd Ropkas',
        summary: 'Vana laohoone siseseinte lammutus ja prahi sorteerimine konteineritesse.',
        industrySlug: 'construction',
        requestedStartAt: tallinnMorning(now, 3),
        site: tartuSite('Ropka tee 12'),
        geo: tartuGeo,
        roles: [{ skillSlug: 'general_labor', count: 6, minProficiency: 'novice' }],
        notes: 'Tellija lükkas tööd edasi.',
      },
    },
  ];
}
