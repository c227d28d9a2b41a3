// Workers and orders for the hiring tests, written straight to the database
// (sign-in is tested elsewhere); only the users who call the service sign in.
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { setPreferredRole, upsertWorkerProfile } from '../src/db/accounts.js';
import { createSpecialty } from '../src/db/specialties.js';
import { fieldsOfInput, specialtyBody } from '../src/domain/specialty.js';
import { importEsco } from '../src/esco/import.js';
import { call, signIn, uniqueEmail, type TestApp } from './helpers.js';

/**
 * Resolved against this module's own location, so the folder is found whatever directory the tests
 * are started from.
 */
export const ESCO_FIXTURE = fileURLToPath(new URL('./fixtures/esco', import.meta.url));
export const ELECTRICIAN = 'http://data.europa.eu/esco/occupation/4910419f-b4af-4f59-b544-9dbebc8a74f0';
export const BUILDING_ELECTRICIAN = 'http://data.europa.eu/esco/occupation/33960bab-4423-4808-af6c-ec2b485dba41';
export const BRICKLAYER = 'http://data.europa.eu/esco/occupation/05f321f8-055b-407d-bf19-e0ddabda56b7';

/** A plain profession profile as the app sends it (a tiler, no ESCO link that resolves). */
export const TILER_SPECIALTY = {
  occupation: { label: 'Plaatija', escoUri: 'http://data.europa.eu/esco/occupation/abc', group: 'Ehitustöölised' },
  proficiencyLevel: 3,
  yearsExperience: 4,
  transport: { ownCar: true, publicTransport: true, willingToRelocate: false },
  workRadiusKm: 25,
  workAbroad: false,
  summary: '',
  isActive: true,
};

/**
 * The SQL dialect follows the settings: Postgres when a database URL is set, as createTestApp does
 * when given a Postgres server, otherwise SQLite.
 */
export async function importFixtureEsco(t: TestApp) {
  await importEsco(t.db, t.settings.databaseUrl ? 'postgres' : 'sqlite', ESCO_FIXTURE);
}

/**
 * Only the name is required. addWorker fills the gaps with an electrician in Tartu: five years,
 * level 4, a 50 km radius, native Estonian and an active profile. Defaults apply to absent values
 * only, so active: false and years: 0 are kept.
 */
export interface WorkerSpec {
  name: string;
  email?: string;
  city?: string;
  label?: string;
  /**
   * Has no default: without it the profession is known by its label alone.
   */
  escoUri?: string;
  years?: number;
  proficiency?: number;
  radius?: number;
  languages?: { code: string; cefr: string }[];
  certifications?: { label: string; validUntil?: string }[];
  personal?: Record<string, unknown>;
  rate?: { currency: string; hourlyMinCents?: number; hourlyMaxCents?: number };
  active?: boolean;
  summary?: string;
}

/** A worker with one profession profile; returns the user and profile ids. */
export async function addWorker(
  t: TestApp,
  fixture: WorkerSpec,
): Promise<{ userId: string; specialtyId: string; email: string }> {
  // Creates the user through the auth library's internal adapter, with the address already
  // verified. No session comes of it, so a test that needs this worker to call the service must
  // sign in with the returned email.
  const ctx = await t.app.auth.$context;
  const email = fixture.email ?? uniqueEmail('worker');
  const user = await ctx.internalAdapter.createUser({ email, name: fixture.name, emailVerified: true }, { method: 'test' });
  // One timestamp serves the role, the worker profile and the specialty.
  const now = new Date().toISOString();
  await setPreferredRole(t.db, user.id, 'worker', now);
  await upsertWorkerProfile(t.db, user.id, { phone: '+37255500000', city: fixture.city ?? 'Tartu', willingToTravelKm: 50 }, now);
  // Parsing through the service's own schema makes an invalid fixture throw here, before the
  // specialty is written. Optional parts are spread in conditionally, so an unset rate or link is
  // an absent key and not an undefined value.
  const input = specialtyBody.parse({
    occupation: { label: fixture.label ?? 'elektrik', ...(fixture.escoUri ? { escoUri: fixture.escoUri } : {}) },
    proficiencyLevel: fixture.proficiency ?? 4,
    yearsExperience: fixture.years ?? 5,
    certifications: fixture.certifications ?? [],
    languages: fixture.languages ?? [{ code: 'et', cefr: 'native' }],
    transport: { ownCar: true, publicTransport: false, willingToRelocate: false },
    workRadiusKm: fixture.radius ?? 50,
    workAbroad: false,
    summary: fixture.summary ?? '',
    isActive: fixture.active ?? true,
    ...(fixture.rate ? { rateExpectation: fixture.rate } : {}),
    ...(fixture.personal ? { extendedProfile: { personalInfo: fixture.personal, skills: ['Kaablid'] } } : {}),
  });
  const row = await createSpecialty(t.db, user.id, fieldsOfInput(input), now);
  return { userId: user.id, specialtyId: row.id, email };
}

/**
 * Sent whole as the PATCH body in addEmployer; its legal name, registration number and phone
 * repeat those of the first POST, so the two steps agree.
 */
export const COMPANY_PROFILE = {
  legalName: 'Acme Elekter OÜ',
  registrationNumber: '12345678',
  contactEmail: 'arved@acme.ee',
  contactPhone: '+37255598765',
  defaultCurrency: 'EUR',
  timeZone: 'Europe/Tallinn',
  legalAddress: { line1: 'Riia 24', cityText: 'Tartu', country: 'EE' },
  representative: { fullName: 'Jaan Kask', position: 'Juhatuse liige' },
};

/**
 * Goes through the HTTP API, unlike addWorker, because the caller needs a working token. The order
 * counts: sign in, take the employer role, create the organisation from the short form, then
 * complete it.
 */
export async function addEmployer(t: TestApp): Promise<{ token: string; userId: string }> {
  const session = await signIn(t, uniqueEmail('employer'));
  await call(t, '/api/me/role', { token: session.token, json: { role: 'employer' } });
  await call(t, '/api/me/employer-org', {
    token: session.token,
    json: { phone: '+37255598765', legalName: 'Acme Elekter OÜ', registrationNumber: '12345678', city: 'Tartu' },
  });
  // PATCH has to be named, since call defaults to POST once there is a body.
  expect((await call(t, '/api/me/employer-org', { token: session.token, method: 'PATCH', json: COMPANY_PROFILE })).status).toBe(
    200,
  );
  return session;
}

/**
 * The times are UTC: 05:00 to 15:00 is 07:00 to 17:00 in Tallinn, which is still on winter time on
 * both dates. The occupation carries the same link as ELECTRICIAN, so a worker given that escoUri
 * shares it with the order.
 */
export const ORDER_DRAFT = {
  title: 'Elektritööd büroohoones',
  summary: 'Büroohoone teise korruse elektrisüsteemi uuendamine: kaablid, kilbid ja valgustid.',
  industrySlug: 'construction',
  occupation: { label: 'elektrik', escoUri: ELECTRICIAN },
  requestedStartAt: '2027-03-01T05:00:00.000Z',
  requestedEndAt: '2027-03-20T15:00:00.000Z',
  site: { line1: 'Turu 2', postalCode: '51004', cityName: 'Tartu', countryIso2: 'EE' },
  geo: { countryCode: 'EE', county: 'Tartumaa', city: 'Tartu' },
  roles: [{ skillSlug: 'electrician', count: 2, minProficiency: 'intermediate' }],
  certificationRequirements: [{ label: 'Elektritöö pädevustunnistus', required: true }],
  languageRequirements: [{ code: 'et', cefr: 'B1', required: true }],
  skillRequirements: [{ label: 'Valgustid', required: false }],
};

/**
 * Publishes unless told otherwise; with publish false the query parameter is left out altogether.
 * The token should be an employer's, as addEmployer returns. Anything but 201 fails here, so a
 * test of a refused draft has to post it with call.
 */
export async function addOrder(t: TestApp, token: string, draft: unknown = ORDER_DRAFT, publish = true): Promise<string> {
  const res = await call(t, `/api/me/employer/orders${publish ? '?publish=1' : ''}`, { token, json: draft });
  expect(res.status).toBe(201);
  return ((await res.json()) as { order: { id: string } }).order.id;
}
