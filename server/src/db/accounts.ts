/*
 * Stores and reads a user's account row, worker profile and organisation, and turns the rows into
 * the objects that are sent back as answers. The two upserts look for an existing row first,
 * insert when there is none, and settle a race with a second request of the same user by reading
 * again and updating the row that won. Updates of the account row itself rely on the row existing,
 * so ensureUserProfile has to run before them. Callers pass the time in as now, so the rows
 * written by one call carry the same timestamp.
 */
import { randomUUID } from 'node:crypto';
import type { MeProfile, ProfileCompleteness } from '../../../wire/account.js';
import type { Role } from '../../../wire/enums.js';
import { refreshMatchProfiles } from './matching.js';
import { organisationCompleteness, workerCompleteness, type CompanyDetails } from '../domain/completeness.js';
import type { CompanyProfile } from '../domain/organisation.js';
import { pseudonymFor } from '../domain/pseudonym.js';
import { preparedRead } from './index.js';
import type { Db, OrganizationTable, UserProfileTable, WorkerProfileTable } from './schema.js';
import { standingRecord } from './verification.js';
import type { Selectable } from 'kysely';

export type UserProfileRow = Selectable<UserProfileTable>;
export type WorkerProfileRow = Selectable<WorkerProfileTable>;
export type OrganizationRow = Selectable<OrganizationTable>;

/**
 * The prepared read yields a list of rows. user_id is the primary key here, so the list holds one
 * row at most and callers take its first element.
 */
const userProfileOf = preparedRead((db, userId: string) =>
  db.selectFrom('user_profiles').selectAll().where('user_id', '=', userId),
);

/**
 * Gives undefined for a user whose account row was not needed yet; reading does not create it.
 */
export async function getUserProfile(db: Db, userId: string): Promise<UserProfileRow | undefined> {
  return (await userProfileOf(db, userId))[0];
}

/** The account row, created on first need; concurrent first requests meet at the primary key. */
export async function ensureUserProfile(db: Db, userId: string, now: string): Promise<void> {
  await db
    .insertInto('user_profiles')
    .values({
      user_id: userId,
      preferred_role: null,
      onboarding_completed_at: null,
      avatar_file_key: null,
      pending_logo_file_key: null,
      identity_verified_at: null,
      identity_verification_method: null,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
}

export async function setPreferredRole(db: Db, userId: string, role: Role, now: string): Promise<void> {
  // Without this the update below would match no row for a new user, and the chosen role would be
  // lost without an error.
  await ensureUserProfile(db, userId, now);
  await db.updateTable('user_profiles').set({ preferred_role: role, updated_at: now }).where('user_id', '=', userId).execute();
}

/** Keeps the first completion time: a repeated call changes nothing. */
export async function completeOnboarding(db: Db, userId: string, now: string): Promise<string> {
  await ensureUserProfile(db, userId, now);
  await db
    .updateTable('user_profiles')
    .set({ onboarding_completed_at: now, updated_at: now })
    .where('user_id', '=', userId)
    .where('onboarding_completed_at', 'is', null)
    .execute();
  // Read back because the guarded update may have matched nothing. If the first call came at 10:00
  // and a repeat at 11:00, the repeat leaves the row alone and returns 10:00, not its own now.
  const row = await getUserProfile(db, userId);
  return row?.onboarding_completed_at ?? now;
}

const workerProfileOf = preparedRead((db, userId: string) =>
  db.selectFrom('worker_profiles').selectAll().where('user_id', '=', userId),
);

export async function getWorkerProfile(db: Db, userId: string): Promise<WorkerProfileRow | undefined> {
  return (await workerProfileOf(db, userId))[0];
}

export interface WorkerBasicsInput {
  phone: string;
  city: string;
  willingToTravelKm: number;
}

/**
 * One worker profile per user: a repeat (say after a lost answer) updates it.
 * The handle is fixed when the profile is created.
 */
export async function upsertWorkerProfile(
  db: Db,
  userId: string,
  input: WorkerBasicsInput,
  now: string,
): Promise<WorkerProfileRow> {
  // Decides only whether an insert is tried. The update further down runs in either case and is
  // what applies the input to a profile that already exists.
  const existing = await getWorkerProfile(db, userId);
  if (!existing) {
    // Drawn once, outside the loop, so the attempts differ only in their number and not in the id
    // they start from.
    const id = randomUUID();
    // Attempts run from 0 to 7. If all eight handles are taken, nothing is inserted, the update
    // matches no row, and the read at the end throws.
    for (let attempt = 0; attempt < 8; attempt++) {
      const handle = pseudonymFor(id, attempt);
      // Skips a handle known to be in use before trying to insert. The conflict clause below names
      // only user_id, so a clash on the handle is not absorbed there and has to surface as an
      // exception.
      const taken = await db.selectFrom('worker_profiles').select('id').where('handle', '=', handle).executeTakeFirst();
      if (taken) continue;
      try {
        // A conflict on user_id means a concurrent request of the same user stored a profile
        // first. The insert then does nothing, and the update after the loop writes this input to
        // that row, which keeps its own id and handle.
        await db
          .insertInto('worker_profiles')
          .values({
            id,
            user_id: userId,
            handle,
            phone: input.phone,
            city: input.city,
            willing_to_travel_km: input.willingToTravelKm,
            created_at: now,
            updated_at: now,
          })
          .onConflict((oc) => oc.column('user_id').doNothing())
          .execute();
      } catch (e) {
        // A handle taken between the check and the insert: try the next one.
        if (await db.selectFrom('worker_profiles').select('id').where('handle', '=', handle).executeTakeFirst()) continue;
        // The handle is still free, so the insert failed for another reason and a further attempt
        // would not help.
        throw e;
      }
      break;
    }
  }
  // Repeats the same values after a fresh insert, but is needed for an existing profile and for
  // one created by a concurrent request. The handle is deliberately not among the columns set.
  await db
    .updateTable('worker_profiles')
    .set({ phone: input.phone, city: input.city, willing_to_travel_km: input.willingToTravelKm, updated_at: now })
    .where('user_id', '=', userId)
    .execute();
  // Read again so that the caller gets the stored id and handle, which are not the ones generated
  // above when another request won.
  const row = await getWorkerProfile(db, userId);
  if (!row) throw new Error('worker profile was not stored');
  // The residence the matcher measures distances from.
  await refreshMatchProfiles(db, { userIds: [userId] });
  return row;
}

/**
 * Selects the organisation's columns, so id in the result is the organisation's id. The user's
 * role in it is added as member_role.
 */
const membershipOf = preparedRead((db, userId: string) =>
  db
    .selectFrom('organization_members')
    .innerJoin('organizations', 'organizations.id', 'organization_members.organization_id')
    .selectAll('organizations')
    .select(['organization_members.role as member_role'])
    .where('organization_members.user_id', '=', userId),
);

/**
 * Takes the first row without any ordering, which relies on a user having no more than one
 * membership.
 */
export async function getMembership(db: Db, userId: string) {
  return (await membershipOf(db, userId))[0];
}

export interface OrganisationBasicsInput {
  legalName: string;
  registrationNumber: string;
  phone: string;
  city: string;
}

/** One organisation membership per user: a repeat updates the user's organisation. */
export async function upsertOrganisation(
  db: Db,
  userId: string,
  input: OrganisationBasicsInput,
  now: string,
): Promise<OrganizationRow> {
  // Shared by the insert and the update. The logo key is left out, so saving the basics again does
  // not touch a logo already stored.
  const values = {
    legal_name: input.legalName,
    registration_number: input.registrationNumber,
    contact_phone: input.phone,
    city: input.city,
    updated_at: now,
  };
  let membership = await getMembership(db, userId);
  if (!membership) {
    const id = randomUUID();
    try {
      // The organisation, its owner and the handover of the logo commit together. If the
      // membership insert fails, the organisation is rolled back too and none is left without a
      // member.
      await db.transaction().execute(async (trx) => {
        // A logo picked on the set-up screen before saving becomes the organisation's.
        const pending = await trx
          .selectFrom('user_profiles')
          .select('pending_logo_file_key as key')
          .where('user_id', '=', userId)
          .executeTakeFirst();
        // A missing account row and a row without a pending logo both come out as null.
        const logo = pending?.key ?? null;
        await trx
          .insertInto('organizations')
          .values({ id, ...values, logo_file_key: logo, created_at: now })
          .execute();
        await trx
          .insertInto('organization_members')
          .values({ organization_id: id, user_id: userId, role: 'owner', created_at: now })
          .execute();
        // Clears the pending key now that the organisation holds it. Without a pending logo the
        // account row is left untouched.
        if (logo)
          await trx
            .updateTable('user_profiles')
            .set({ pending_logo_file_key: null, updated_at: now })
            .where('user_id', '=', userId)
            .execute();
      });
    } catch (e) {
      // Another request of the same user created it first; update that one instead.
      if (!(await getMembership(db, userId))) throw e;
    }
    // Finds either the organisation just created or the one a concurrent request stored first.
    membership = await getMembership(db, userId);
    if (!membership) throw new Error('organisation was not stored');
    // Matching ids mean this call's insert went through with the current values, so no update is
    // needed. Otherwise the input still has to be written to the other request's organisation.
    if (membership.id === id) return membership;
  }
  await db.updateTable('organizations').set(values).where('id', '=', membership.id).execute();
  const row = await db.selectFrom('organizations').selectAll().where('id', '=', membership.id).executeTakeFirst();
  if (!row) throw new Error('organisation was not stored');
  return row;
}

/** What completeness counts, read from the organisation's row. */
export function companyDetailsOf(row: OrganizationRow): CompanyDetails {
  // Nulls are passed on as they are. The organisation's plain city column is not among the
  // details; only the city of the legal address is.
  return {
    legalName: row.legal_name,
    registrationNumber: row.registration_number,
    addressLine1: row.address_line1,
    addressCity: row.address_city,
    representativeFullName: row.representative_full_name,
    representativePosition: row.representative_position,
    contactEmail: row.contact_email,
    contactPhone: row.contact_phone,
    defaultCurrency: row.default_currency,
    timeZone: row.time_zone,
  };
}

/** Replaces the company profile of an organisation: details left out are cleared. */
export async function updateCompanyProfile(
  db: Db,
  organizationId: string,
  profile: CompanyProfile,
  now: string,
): Promise<OrganizationRow> {
  const address = profile.legalAddress;
  const rep = profile.representative;
  // Kysely leaves undefined values out of an update, so each optional detail is turned into null
  // to be cleared. A profile without a legal address therefore nulls all six address columns. The
  // plain city and the logo are not part of the profile and stay as stored.
  await db
    .updateTable('organizations')
    .set({
      legal_name: profile.legalName,
      registration_number: profile.registrationNumber,
      vat_number: profile.vatNumber ?? null,
      contact_email: profile.contactEmail ?? null,
      contact_phone: profile.contactPhone,
      default_currency: profile.defaultCurrency ?? null,
      time_zone: profile.timeZone ?? null,
      address_line1: address?.line1 ?? null,
      address_line2: address?.line2 ?? null,
      address_postal_code: address?.postalCode ?? null,
      address_city: address?.cityText ?? null,
      address_country: address?.country ?? null,
      address_region_code: address?.regionCode ?? null,
      representative_full_name: rep?.fullName ?? null,
      representative_position: rep?.position ?? null,
      representative_email: rep?.email ?? null,
      representative_phone: rep?.phone ?? null,
      updated_at: now,
    })
    .where('id', '=', organizationId)
    .execute();
  // No row means the id is unknown: the update above matched nothing without complaint, and the
  // error is raised here.
  const row = await db.selectFrom('organizations').selectAll().where('id', '=', organizationId).executeTakeFirst();
  if (!row) throw new Error('organisation was not stored');
  return row;
}

// --- the answers ---------------------------------------------------------

export function workerRecord(row: WorkerProfileRow) {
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
  // Only null is dropped; an empty string stays. For example { line2: null, postalCode: '1010' }
  // becomes { postalCode: '1010' }. The cast restores the key names that Object.fromEntries loses.
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== null)) as { [K in keyof T]?: string };
}

/**
 * Optional details are absent from the answer instead of null. The logo's file key is not handed
 * out, only whether there is one.
 */
export function organisationRecord(row: OrganizationRow) {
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
export function employerOrgAnswer(row: OrganizationRow & { member_role: string }) {
  // The address appears only when both its first line and its city are stored. With a first line
  // but no city, legalAddress is left out altogether, along with any postal code or country.
  const legalAddress =
    row.address_line1 !== null && row.address_city !== null
      ? {
          line1: row.address_line1,
          ...present({ line2: row.address_line2, postalCode: row.address_postal_code }),
          cityText: row.address_city,
          ...present({ country: row.address_country, regionCode: row.address_region_code }),
        }
      : undefined;
  // Name and position are both required in the same way; an email or phone alone does not produce
  // a representative.
  const representative =
    row.representative_full_name !== null && row.representative_position !== null
      ? {
          fullName: row.representative_full_name,
          position: row.representative_position,
          ...present({ email: row.representative_email, phone: row.representative_phone }),
        }
      : undefined;
  // Completeness is worked out from the row and not from the objects above, so a half-filled
  // address still reaches it even though it is not shown.
  return {
    organization: organisationRecord(row),
    ...(legalAddress ? { legalAddress } : {}),
    ...(representative ? { representative } : {}),
    role: row.member_role,
    profileCompleteness: organisationCompleteness(companyDetailsOf(row)),
  };
}

/**
 * The four reads do not depend on each other and run together. Nothing is created, so a new user
 * gets an answer built from missing rows.
 */
export async function readMeProfile(db: Db, userId: string): Promise<MeProfile> {
  const [profile, worker, org, verification] = await Promise.all([
    getUserProfile(db, userId),
    getWorkerProfile(db, userId),
    getMembership(db, userId),
    standingRecord(db, userId),
  ]);
  const hasAvatar = Boolean(profile?.avatar_file_key);
  // Null becomes undefined, and the role is then left out of the answer.
  const role = profile?.preferred_role ?? undefined;
  let profileCompleteness: ProfileCompleteness | null = null;
  if (role === 'worker') {
    // A worker without a profile still gets a completeness, computed from null. The answer's value
    // stays null only when the role is neither worker nor employer.
    profileCompleteness = workerCompleteness(
      worker ? { phone: worker.phone, city: worker.city, willingToTravelKm: worker.willing_to_travel_km, hasAvatar } : null,
    );
  } else if (role === 'employer') {
    profileCompleteness = organisationCompleteness(org ? companyDetailsOf(org) : null);
  }
  // Once there is an organisation only its own logo counts; before that, the pending one does. The
  // verification record is read for everyone but passed on only when the preferred role is worker.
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
