import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import { engagementStatusFor } from '../domain/engagement.js';
import type { Database, Db, EngagementStatus, PlatformNdaTable } from './schema.js';

/** A database or a transaction on it. */
type Q = Kysely<Database>;

export type PlatformNdaRow = Selectable<PlatformNdaTable>;

// While the platform agreements are being signed; later statuses are not ours to move.
const SIGNING_STATUSES: readonly EngagementStatus[] = [
  'accepted_pending_worker_platform_nda',
  'accepted_pending_client_platform_nda',
  'pending_engagement_contracts',
];

export async function insertPlatformNda(db: Db, row: PlatformNdaRow): Promise<void> {
  await db.insertInto('platform_nda').values(row).execute();
}

export async function findNdaBySigningToken(db: Db, hash: string): Promise<PlatformNdaRow | undefined> {
  return db.selectFrom('platform_nda').selectAll().where('signing_token_hash', '=', hash).executeTakeFirst();
}

export async function findNdaByPageKey(db: Db, hash: string): Promise<PlatformNdaRow | undefined> {
  return db.selectFrom('platform_nda').selectAll().where('postback_key_hash', '=', hash).executeTakeFirst();
}

/** The user's signed agreement, if any (the first one signed stands). */
export async function signedNdaOf(db: Q, userId: string): Promise<PlatformNdaRow | undefined> {
  return db
    .selectFrom('platform_nda')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', 'signed')
    .orderBy('signed_at', 'asc')
    .limit(1)
    .executeTakeFirst();
}

export async function setProviderState(db: Db, id: string, state: string, now: string): Promise<void> {
  await db
    .updateTable('platform_nda')
    .set({ provider_state: state, updated_at: now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .execute();
}

export async function markNdaFailed(db: Db, id: string, now: string): Promise<void> {
  await db
    .updateTable('platform_nda')
    .set({ status: 'failed', updated_at: now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .execute();
}

/** Records the signature once; false when another request recorded it first. */
export async function markNdaSigned(db: Db, id: string, signedDocumentKey: string, now: string): Promise<boolean> {
  const r = await db
    .updateTable('platform_nda')
    .set({ status: 'signed', signed_at: now, signed_document_key: signedDocumentKey, updated_at: now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

async function userHasSigned(db: Q, userId: string): Promise<boolean> {
  return Boolean(await signedNdaOf(db, userId));
}

/** An organisation has signed when one of its members holds a signed client agreement. */
async function organisationHasSigned(db: Q, organisationId: string): Promise<boolean> {
  const row = await db
    .selectFrom('platform_nda')
    .innerJoin('organization_members', 'organization_members.user_id', 'platform_nda.user_id')
    .select('platform_nda.id')
    .where('organization_members.organization_id', '=', organisationId)
    .where('platform_nda.status', '=', 'signed')
    .where('platform_nda.variant', '=', 'client')
    .limit(1)
    .executeTakeFirst();
  return Boolean(row);
}

/** The two sides' agreements for an engagement between this worker and organisation. */
export async function platformSignatures(db: Q, workerUserId: string, organisationId: string) {
  const [workerSigned, employerSigned] = await Promise.all([
    userHasSigned(db, workerUserId),
    organisationHasSigned(db, organisationId),
  ]);
  return { workerSigned, employerSigned };
}

/**
 * Brings one engagement in line with the two sides' agreements: its status from
 * `engagementStatusFor`, and once both have signed, the platform's
 * countersignature and the conversation thread. Safe to run again.
 */
export async function settleEngagement(db: Db, engagementId: string, now: string): Promise<void> {
  const e = await db.selectFrom('engagement').selectAll().where('id', '=', engagementId).executeTakeFirst();
  if (!e || !SIGNING_STATUSES.includes(e.status)) return;
  const signatures = await platformSignatures(db, e.worker_user_id, e.organisation_id);
  const status = engagementStatusFor(signatures);
  const both = signatures.workerSigned && signatures.employerSigned;
  await db.transaction().execute(async (trx) => {
    let threadId = e.chat_thread_id;
    if (both && !threadId) {
      await trx
        .insertInto('chat_thread')
        .values({ id: randomUUID(), engagement_id: e.id, created_at: now })
        .onConflict((oc) => oc.column('engagement_id').doNothing())
        .execute();
      const thread = await trx.selectFrom('chat_thread').select('id').where('engagement_id', '=', e.id).executeTakeFirst();
      threadId = thread?.id ?? null;
    }
    await trx
      .updateTable('engagement')
      .set({
        status,
        chat_thread_id: threadId,
        platform_signed_at: both ? (e.platform_signed_at ?? now) : e.platform_signed_at,
        updated_at: now,
      })
      .where('id', '=', e.id)
      .execute();
  });
}

/** Every engagement the user is a side of: as the worker, or through an organisation they belong to. */
export async function engagementIdsOfUser(db: Db, userId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('engagement')
    .select('engagement.id')
    .where((eb) =>
      eb.or([
        eb('engagement.worker_user_id', '=', userId),
        eb(
          'engagement.organisation_id',
          'in',
          eb.selectFrom('organization_members').select('organization_id').where('user_id', '=', userId),
        ),
      ]),
    )
    .execute();
  return rows.map((r) => r.id);
}

/** The engagement, when the user is one of its two sides. */
export async function engagementForParty(db: Db, engagementId: string, userId: string) {
  const ids = await engagementIdsOfUser(db, userId);
  if (!ids.includes(engagementId)) return undefined;
  return db.selectFrom('engagement').selectAll().where('id', '=', engagementId).executeTakeFirst();
}
