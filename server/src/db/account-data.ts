import { randomUUID } from 'node:crypto';
import type { Auth } from '../auth/auth.js';
import type { FileStorage } from '../providers/storage/types.js';
import { getMembership, getUserProfile, getWorkerProfile } from './accounts.js';
import { listOrders, toOrder } from './orders.js';
import type { Db } from './schema.js';
import { discardFiles, listSpecialties, specialtyRecord } from './specialties.js';
import { getWorkerDetails, workerDetailsAnswer } from './worker-details.js';

/** Storage keys of every file the user owns: avatar, a pending logo, specialty photos, the logo of an organisation only they belong to. */
async function ownedFileKeys(db: Db, userId: string, soleOrganisationId: string | undefined): Promise<string[]> {
  const keys: string[] = [];
  const profile = await getUserProfile(db, userId);
  if (profile?.avatar_file_key) keys.push(profile.avatar_file_key);
  if (profile?.pending_logo_file_key) keys.push(profile.pending_logo_file_key);
  for (const row of await listSpecialties(db, userId)) {
    for (const attachment of specialtyRecord(row).attachments) keys.push(attachment.storageKey);
  }
  if (soleOrganisationId) {
    const org = await db
      .selectFrom('organizations')
      .select('logo_file_key')
      .where('id', '=', soleOrganisationId)
      .executeTakeFirst();
    if (org?.logo_file_key) keys.push(org.logo_file_key);
  }
  return keys;
}

/**
 * The organisation the user belongs to when nobody else does: it goes with the account,
 * unless workers are engaged with it, whose copy of the engagement names it.
 */
async function soleOrganisation(db: Db, userId: string): Promise<string | undefined> {
  const membership = await getMembership(db, userId);
  if (!membership) return undefined;
  const members = await db
    .selectFrom('organization_members')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .where('organization_id', '=', membership.id)
    .executeTakeFirst();
  if (Number(members?.n ?? 0) > 1) return undefined;
  const engaged = await db.selectFrom('engagement').select('id').where('organisation_id', '=', membership.id).executeTakeFirst();
  return engaged ? undefined : membership.id;
}

export const DELETED_ACCOUNT_NAME = 'deleted account';

/**
 * Engagements the employer relies on outlive the worker's account: they, their hire requests
 * and the profession profiles they name move to a stand-in user shown as "deleted account",
 * with everything personal taken out of those profiles.
 */
async function handOverEngagements(db: Db, auth: Auth, userId: string): Promise<void> {
  const kept = await db.selectFrom('engagement').select(['hire_request_id']).where('worker_user_id', '=', userId).execute();
  if (!kept.length) return;
  const requestIds = kept.map((k) => k.hire_request_id);
  const ctx = await auth.$context;
  const standIn = await ctx.internalAdapter.createUser(
    { email: `deleted-${randomUUID()}@deleted.invalid`, name: DELETED_ACCOUNT_NAME, emailVerified: false },
    { method: 'account-deletion' },
  );
  const specialtyIds = (await db.selectFrom('hire_request').select('specialty_id').where('id', 'in', requestIds).execute()).map(
    (r) => r.specialty_id,
  );
  await db.transaction().execute(async (trx) => {
    if (specialtyIds.length) {
      await trx
        .updateTable('worker_specialties')
        .set({
          user_id: standIn.id,
          summary: '',
          certifications: '[]',
          languages: '[]',
          extended_profile: null,
          rate_expectation: null,
          attachments: '[]',
          is_active: 0,
        })
        .where('id', 'in', specialtyIds)
        .execute();
    }
    await trx.updateTable('hire_request').set({ worker_user_id: standIn.id }).where('id', 'in', requestIds).execute();
    await trx.updateTable('engagement').set({ worker_user_id: standIn.id }).where('worker_user_id', '=', userId).execute();
  });
}

/**
 * Removes the account: its sessions and sign-in methods, profiles, details, device tokens,
 * referral records, an organisation only it belongs to (with its orders), and every stored file.
 * Rows of our tables that point at the user go with it through their foreign keys; engagements
 * the other side relies on stay, with the worker shown as "deleted account".
 */
export async function deleteAccount(db: Db, auth: Auth, files: FileStorage, userId: string): Promise<{ fileFailures: number }> {
  const organisationId = await soleOrganisation(db, userId);
  const keys = await ownedFileKeys(db, userId, organisationId);
  const user = await db.selectFrom('user').select('email').where('id', '=', userId).executeTakeFirst();
  const ctx = await auth.$context;
  await handOverEngagements(db, auth, userId);
  await ctx.internalAdapter.deleteUserSessions(userId);
  await ctx.internalAdapter.deleteAccounts(userId);
  await db.transaction().execute(async (trx) => {
    if (organisationId) await trx.deleteFrom('organizations').where('id', '=', organisationId).execute();
    await trx.deleteFrom('user').where('id', '=', userId).execute();
    // The development outbox keeps sign-in mails addressed to the user.
    if (user) {
      await trx.deleteFrom('mail_outbox').where('to_address', '=', user.email.toLowerCase()).execute();
      await trx.deleteFrom('sign_in_links').where('email', '=', user.email.toLowerCase()).execute();
    }
  });
  const failures = await discardFiles(db, files, keys);
  return { fileFailures: failures.length };
}

/** The user's own records as one document. Sealed numbers appear as their last four characters only. */
export async function exportAccount(db: Db, userId: string, now: string) {
  const user = await db.selectFrom('user').select(['id', 'email', 'name']).where('id', '=', userId).executeTakeFirst();
  const profile = await getUserProfile(db, userId);
  const worker = await getWorkerProfile(db, userId);
  const details = worker ? workerDetailsAnswer(worker, await getWorkerDetails(db, userId)) : undefined;
  const specialties = (await listSpecialties(db, userId)).map(specialtyRecord);
  const membership = await getMembership(db, userId);
  const orders = membership && membership.member_role === 'owner' ? (await listOrders(db, membership.id)).map(toOrder) : [];
  const referralCodes = await db
    .selectFrom('referral_codes')
    .select(['code', 'created_at as createdAt', 'retired_at as retiredAt'])
    .where('user_id', '=', userId)
    .execute();
  const devices = await db
    .selectFrom('device_tokens')
    .select(['platform', 'created_at as createdAt'])
    .where('user_id', '=', userId)
    .execute();
  return {
    exportedAt: now,
    account: user ? { id: user.id, email: user.email, name: user.name } : null,
    profile: profile
      ? {
          preferredRole: profile.preferred_role,
          onboardingCompletedAt: profile.onboarding_completed_at,
          identityVerifiedAt: profile.identity_verified_at,
          identityVerificationMethod: profile.identity_verification_method,
          createdAt: profile.created_at,
        }
      : null,
    workerProfile: worker
      ? { handle: worker.handle, phone: worker.phone, city: worker.city, willingToTravelKm: worker.willing_to_travel_km }
      : null,
    personalDetails: details ?? null,
    specialties,
    organisation: membership
      ? {
          role: membership.member_role,
          legalName: membership.legal_name,
          registrationNumber: membership.registration_number,
          vatNumber: membership.vat_number,
          contactEmail: membership.contact_email,
          contactPhone: membership.contact_phone,
          timeZone: membership.time_zone,
        }
      : null,
    orders,
    referralCodes,
    devices,
  };
}
