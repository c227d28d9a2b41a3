import { Hono } from 'hono';
import { z } from 'zod';
import type { Clock } from '../clock.js';
import {
  companyDetailsOf,
  completeOnboarding,
  getMembership,
  getUserProfile,
  getWorkerProfile,
  setPreferredRole,
  upsertOrganisation,
  updateCompanyProfile,
  upsertWorkerProfile,
  type OrganizationRow,
  type WorkerProfileRow,
} from '../db/accounts.js';
import { readAvatar, readOrgLogo, replaceAvatar, replaceOrgLogo } from '../db/pictures.js';
import type { Db } from '../db/schema.js';
import { standingRecord } from '../db/verification.js';
import { getWorkerDetails, patchWorkerDetails, workerDetailsAnswer } from '../db/worker-details.js';
import type { FieldCipher } from '../domain/field-cipher.js';
import { workerDetailsBody } from '../domain/worker-details.js';
import { organisationCompleteness, workerCompleteness, type ProfileCompleteness } from '../domain/completeness.js';
import { companyProfileBody } from '../domain/organisation.js';
import { ApiError } from '../errors.js';
import { JSON_BODY_LIMIT, limitBody, readJson, readPictureUpload, type AppContext, type AppEnv } from '../http.js';
import type { Logger } from '../log.js';
import { message } from '../messages.js';
import type { Providers } from '../providers/index.js';
import type { Settings } from '../settings.js';

// Rules of the set-up forms, on trimmed text.
const phone = z
  .string()
  .trim()
  .regex(/^\+\d{8,15}$/, 'phone');
const city = z.string().trim().min(1, 'city').max(120, 'tooLong');

export const roleBody = z.object({ role: z.enum(['worker', 'employer'], { error: 'role' }) });

export const workerProfileBody = z.object({
  phone,
  city,
  willingToTravelKm: z
    .number({ error: 'willingToTravelKm' })
    .int('willingToTravelKm')
    .min(0, 'willingToTravelKm')
    .max(200, 'willingToTravelKm')
    .multipleOf(5, 'willingToTravelKm'),
});

export const employerOrgBody = z.object({
  phone,
  legalName: z.string().trim().min(2, 'legalName').max(200, 'tooLong'),
  registrationNumber: z
    .string()
    .trim()
    .regex(/^\d{8}$/, 'registrationNumber'),
  city,
});

function workerRecord(row: WorkerProfileRow) {
  return {
    id: row.id,
    handle: row.handle,
    phone: row.phone,
    contactPhone: row.phone,
    city: row.city,
    willingToTravelKm: row.willing_to_travel_km,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** Members whose value is null are left out. */
function present<T extends Record<string, string | null>>(values: T): { [K in keyof T]?: string } {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== null)) as { [K in keyof T]?: string };
}

function organisationRecord(row: OrganizationRow) {
  return {
    id: row.id,
    legalName: row.legal_name,
    registrationNumber: row.registration_number,
    ...present({ vatNumber: row.vat_number, contactEmail: row.contact_email }),
    contactPhone: row.contact_phone,
    ...present({ defaultCurrency: row.default_currency, timeZone: row.time_zone }),
    city: row.city,
    hasLogo: row.logo_file_key !== null,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The company profile: the organisation, its legal address and representative when stored, and its completeness. */
function employerOrgAnswer(row: OrganizationRow & { member_role: string }) {
  const legalAddress =
    row.address_line1 !== null && row.address_city !== null
      ? {
          line1: row.address_line1,
          ...present({ line2: row.address_line2, postalCode: row.address_postal_code }),
          cityText: row.address_city,
          ...present({ country: row.address_country, regionCode: row.address_region_code }),
        }
      : undefined;
  const representative =
    row.representative_full_name !== null && row.representative_position !== null
      ? {
          fullName: row.representative_full_name,
          position: row.representative_position,
          ...present({ email: row.representative_email, phone: row.representative_phone }),
        }
      : undefined;
  return {
    organization: organisationRecord(row),
    ...(legalAddress ? { legalAddress } : {}),
    ...(representative ? { representative } : {}),
    role: row.member_role,
    profileCompleteness: organisationCompleteness(companyDetailsOf(row)),
  };
}

export interface MeProfile {
  preferredRole?: 'worker' | 'employer';
  onboardingCompletedAt: string | null;
  hasAvatar: boolean;
  hasOrgLogo: boolean;
  hasWorkerProfile: boolean;
  hasOrgMembership: boolean;
  identityVerifiedAt: string | null;
  identityVerificationMethod: string | null;
  profileCompleteness: ProfileCompleteness | null;
  verification: { status?: string; verifiedAt?: string | null } | null;
}

export async function readMeProfile(db: Db, userId: string): Promise<MeProfile> {
  const [profile, worker, org, verification] = await Promise.all([
    getUserProfile(db, userId),
    getWorkerProfile(db, userId),
    getMembership(db, userId),
    standingRecord(db, userId),
  ]);
  const hasAvatar = Boolean(profile?.avatar_file_key);
  const role = profile?.preferred_role ?? undefined;
  let profileCompleteness: ProfileCompleteness | null = null;
  if (role === 'worker') {
    profileCompleteness = workerCompleteness(
      worker ? { phone: worker.phone, city: worker.city, willingToTravelKm: worker.willing_to_travel_km, hasAvatar } : null,
    );
  } else if (role === 'employer') {
    profileCompleteness = organisationCompleteness(org ? companyDetailsOf(org) : null);
  }
  return {
    ...(role ? { preferredRole: role } : {}),
    onboardingCompletedAt: profile?.onboarding_completed_at ?? null,
    hasAvatar,
    hasOrgLogo: Boolean(org ? org.logo_file_key : profile?.pending_logo_file_key),
    hasWorkerProfile: Boolean(worker),
    hasOrgMembership: Boolean(org),
    identityVerifiedAt: profile?.identity_verified_at ?? null,
    identityVerificationMethod: profile?.identity_verification_method ?? null,
    profileCompleteness,
    verification: role === 'worker' ? verification : null,
  };
}

interface MeDeps {
  cipher: FieldCipher;
  db: Db;
  settings: Settings;
  providers: Providers;
  clock: Clock;
  logger: Logger;
}

function pictureResponse(c: AppContext, picture: { bytes: Uint8Array; contentType: string } | undefined) {
  if (!picture) throw new ApiError(404, message(c.get('locale'), 'notFound'));
  return c.body(picture.bytes as Uint8Array<ArrayBuffer>, 200, {
    'Content-Type': picture.contentType,
    'Cache-Control': 'private, no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
}

/** Account endpoints; every one runs behind `requireUser`, so `c.get('user')` is the caller. */
export function meRoutes({ db, settings, providers, clock, logger, cipher }: MeDeps): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const now = () => clock.now().toISOString();
  const jsonLimit = limitBody(JSON_BODY_LIMIT);
  const uploadLimit = limitBody(settings.maxUploadBytes, 'uploadTooLarge');

  r.get('/', async (c) => c.json(await readMeProfile(db, c.get('user').id)));

  r.post('/role', jsonLimit, async (c) => {
    const { role } = await readJson(c, roleBody);
    await setPreferredRole(db, c.get('user').id, role, now());
    return c.json({ ok: true, preferredRole: role });
  });

  r.post('/onboarding-complete', jsonLimit, async (c) => {
    await readJson(c, z.object({}));
    const onboardingCompletedAt = await completeOnboarding(db, c.get('user').id, now());
    return c.json({ ok: true, onboardingCompletedAt });
  });

  r.post('/worker-profile', jsonLimit, async (c) => {
    const body = await readJson(c, workerProfileBody);
    const row = await upsertWorkerProfile(db, c.get('user').id, body, now());
    return c.json({ ok: true, workerProfile: workerRecord(row) });
  });

  r.get('/worker-profile/details', async (c) => {
    const userId = c.get('user').id;
    const row = await getWorkerProfile(db, userId);
    if (!row) throw new ApiError(404, message(c.get('locale'), 'notFound'));
    return c.json(workerDetailsAnswer(row, await getWorkerDetails(db, userId)));
  });

  r.patch('/worker-profile/details', jsonLimit, async (c) => {
    const userId = c.get('user').id;
    if (!(await getWorkerProfile(db, userId))) throw new ApiError(404, message(c.get('locale'), 'notFound'));
    const body = await readJson(c, workerDetailsBody);
    await patchWorkerDetails(db, userId, body, cipher, now());
    const row = await getWorkerProfile(db, userId);
    if (!row) throw new ApiError(404, message(c.get('locale'), 'notFound'));
    const answer = workerDetailsAnswer(row, await getWorkerDetails(db, userId));
    return c.json({ ok: true, ...answer, profileCompleteness: (await readMeProfile(db, userId)).profileCompleteness });
  });

  r.post('/employer-org', jsonLimit, async (c) => {
    const body = await readJson(c, employerOrgBody);
    const row = await upsertOrganisation(db, c.get('user').id, body, now());
    return c.json({ ok: true, organization: organisationRecord(row) });
  });

  r.get('/employer-org', async (c) => {
    const row = await getMembership(db, c.get('user').id);
    if (!row) throw new ApiError(404, message(c.get('locale'), 'notFound'));
    return c.json(employerOrgAnswer(row));
  });

  r.patch('/employer-org', jsonLimit, async (c) => {
    const userId = c.get('user').id;
    const membership = await getMembership(db, userId);
    if (!membership) throw new ApiError(404, message(c.get('locale'), 'noOrganisation'), { code: 'no_organisation' });
    const body = await readJson(c, companyProfileBody);
    const row = await updateCompanyProfile(db, membership.id, body, now());
    return c.json(employerOrgAnswer({ ...row, member_role: membership.member_role }));
  });

  r.post('/avatar', uploadLimit, async (c) => {
    const { bytes, mediaType: contentType } = await readPictureUpload(c, settings.maxPicturePixels);
    const stored = await replaceAvatar(db, providers.files, c.get('user').id, bytes, contentType, now());
    logger.log('info', 'files', `avatar stored (${contentType}, ${stored.byteSize} bytes)`);
    return c.json({ ok: true, contentType, size: stored.byteSize });
  });

  r.get('/avatar', async (c) => pictureResponse(c, await readAvatar(db, providers.files, c.get('user').id)));

  r.post('/org-logo', uploadLimit, async (c) => {
    const { bytes, mediaType: contentType } = await readPictureUpload(c, settings.maxPicturePixels);
    const stored = await replaceOrgLogo(db, providers.files, c.get('user').id, bytes, contentType, now());
    logger.log('info', 'files', `org logo stored (${contentType}, ${stored.byteSize} bytes)`);
    return c.json({ ok: true, contentType, size: stored.byteSize });
  });

  r.get('/org-logo', async (c) => pictureResponse(c, await readOrgLogo(db, providers.files, c.get('user').id)));

  return r;
}
