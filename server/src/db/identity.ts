/*
 * Keeps identity verification sessions and the links between users and verified identities. A
 * session is inserted, has its state replaced on each poll, gets one end result and can then be
 * claimed once. The conditions for each step sit in the update statement itself, so concurrent
 * requests are settled by the database and not by an earlier read. linkIdentity stores the outcome
 * and marks the account row that accounts.ts creates.
 */
import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import { ensureUserProfile } from './accounts.js';
import type { Db, IdentityLinkTable, IdentitySessionTable } from './schema.js';

export type IdentitySessionRow = Selectable<IdentitySessionTable>;
export type IdentityLinkRow = Selectable<IdentityLinkTable>;

/**
 * The poll count is left out of the input, so the database supplies its starting value.
 */
export async function insertIdentitySession(db: Db, row: Omit<IdentitySessionRow, 'polls'>): Promise<void> {
  await db.insertInto('identity_session').values(row).execute();
}

/**
 * Finished and expired sessions are returned too; the caller has to look at those columns.
 */
export async function getIdentitySession(db: Db, idHash: string): Promise<IdentitySessionRow | undefined> {
  return db.selectFrom('identity_session').selectAll().where('id_hash', '=', idHash).executeTakeFirst();
}

export async function updateSessionState(db: Db, idHash: string, sealedState: string): Promise<void> {
  // The count is raised inside the statement, so overlapping polls are both counted. Once an end
  // result is stored, a late poll matches no row and cannot replace the state.
  await db
    .updateTable('identity_session')
    .set((eb) => ({ sealed_state: sealedState, polls: eb('polls', '+', 1) }))
    .where('id_hash', '=', idHash)
    .where('end_result', 'is', null)
    .execute();
}

/** Records the result once; a second finisher (another poll, another instance) changes nothing. */
export async function finishSession(db: Db, idHash: string, endResult: string, sealedIdentity: string | null): Promise<void> {
  // The caller is not told whether its result was the one stored; reading the session again shows
  // which one stands.
  await db
    .updateTable('identity_session')
    .set({ end_result: endResult, sealed_identity: sealedIdentity })
    .where('id_hash', '=', idHash)
    .where('end_result', 'is', null)
    .execute();
}

/** Claims a finished, successful session for its one completion; false when it was already claimed or isn't done. */
export async function claimSession(db: Db, idHash: string, now: string): Promise<boolean> {
  // Test and write are one statement. Of two racing completions the second finds completed_at
  // already set, updates 0 rows and gets false.
  const result = await db
    .updateTable('identity_session')
    .set({ completed_at: now })
    .where('id_hash', '=', idHash)
    .where('completed_at', 'is', null)
    .where('end_result', '=', 'OK')
    .where('sealed_identity', 'is not', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Old sessions are of no use to anyone: dropped a day after they ran out. */
export async function pruneIdentitySessions(db: Db, before: string): Promise<void> {
  // The statement applies no grace period of its own: the caller's cut-off has to include it.
  await db.deleteFrom('identity_session').where('expires_at', '<', before).execute();
}

/**
 * Looks across all users, so the link found may belong to someone other than the current one.
 */
export async function findLinkBySubject(db: Db, subjectKey: string): Promise<IdentityLinkRow | undefined> {
  return db.selectFrom('identity_link').selectAll().where('subject_key', '=', subjectKey).executeTakeFirst();
}

/**
 * A user can have several links, one for each subject key; the list is empty when there are none.
 */
export async function findLinksOfUser(db: Db, userId: string): Promise<IdentityLinkRow[]> {
  return db.selectFrom('identity_link').selectAll().where('user_id', '=', userId).execute();
}

export interface LinkInput {
  userId: string;
  subjectKey: string;
  country: string;
  idLast4: string;
  method: string;
  givenName: string;
  surname: string;
}

/** Links (or re-confirms) the identity and marks the account verified. */
export async function linkIdentity(db: Db, input: LinkInput, now: string): Promise<void> {
  // The account row must exist before the update below, which would otherwise match nothing and
  // leave the user unmarked.
  await ensureUserProfile(db, input.userId, now);
  await db.transaction().execute(async (trx) => {
    // For a subject key already linked, only the method and the verification time are refreshed.
    // The owner, names and country stay as first stored.
    await trx
      .insertInto('identity_link')
      .values({
        id: randomUUID(),
        user_id: input.userId,
        subject_key: input.subjectKey,
        country: input.country,
        id_last4: input.idLast4,
        method: input.method,
        given_name: input.givenName,
        surname: input.surname,
        created_at: now,
        verified_at: now,
      })
      .onConflict((oc) => oc.column('subject_key').doUpdateSet({ method: input.method, verified_at: now }))
      .execute();
    // Runs in the same transaction as the link, so an account is not marked verified if storing
    // the link fails.
    await trx
      .updateTable('user_profiles')
      .set({ identity_verified_at: now, identity_verification_method: input.method, updated_at: now })
      .where('user_id', '=', input.userId)
      .execute();
  });
}
