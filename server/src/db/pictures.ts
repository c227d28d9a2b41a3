import { sql } from 'kysely';
import type { FileStorage } from '../providers/storage/types.js';
import { newStorageKey } from '../providers/storage/folder.js';
import { ensureUserProfile, getMembership } from './accounts.js';
import type { Db } from './schema.js';

export interface StoredPicture {
  key: string;
  contentType: string;
  byteSize: number;
}

type Owner =
  | { kind: 'avatar'; userId: string }
  | { kind: 'org-logo'; organizationId: string }
  // An employer may pick the logo before the organisation exists (the set-up form uploads at once).
  | { kind: 'pending-logo'; userId: string };

// Where each owner keeps its picture's key. Names are fixed here, never taken from input.
function keySlot(owner: Owner) {
  if (owner.kind === 'org-logo')
    return { table: 'organizations', column: 'logo_file_key', idColumn: 'id', id: owner.organizationId } as const;
  return {
    table: 'user_profiles',
    column: owner.kind === 'avatar' ? 'avatar_file_key' : 'pending_logo_file_key',
    idColumn: 'user_id',
    id: owner.userId,
  } as const;
}

async function currentKey(db: Db, owner: Owner): Promise<string | null> {
  const { table, column, idColumn, id } = keySlot(owner);
  const { rows } = await sql<{ key: string | null }>`
    select ${sql.ref(column)} as key from ${sql.table(table)} where ${sql.ref(idColumn)} = ${id}`.execute(db);
  return rows[0]?.key ?? null;
}

/** Compare-and-swap on the owner's key, so two uploads at once never lose track of a file. */
async function swapKey(db: Db, owner: Owner, from: string | null, to: string, now: string): Promise<boolean> {
  const { table, column, idColumn, id } = keySlot(owner);
  const current = from === null ? sql`${sql.ref(column)} is null` : sql`${sql.ref(column)} = ${from}`;
  const result = await sql`
    update ${sql.table(table)} set ${sql.ref(column)} = ${to}, updated_at = ${now}
    where ${sql.ref(idColumn)} = ${id} and ${current}`.execute(db);
  return Number(result.numAffectedRows) === 1;
}

/** Stores the new picture under a random key, points the owner at it, then removes the old one. */
async function replacePicture(
  db: Db,
  files: FileStorage,
  owner: Owner,
  bytes: Uint8Array,
  contentType: string,
  now: string,
): Promise<StoredPicture> {
  const key = newStorageKey(owner.kind === 'avatar' ? 'avatars' : 'org-logos');
  await files.put(key, bytes);
  let previous: string | null;
  try {
    await db
      .insertInto('stored_files')
      .values({ key, content_type: contentType, byte_size: bytes.length, created_at: now })
      .execute();
    previous = await currentKey(db, owner);
    while (!(await swapKey(db, owner, previous, key, now))) previous = await currentKey(db, owner);
  } catch (e) {
    await db
      .deleteFrom('stored_files')
      .where('key', '=', key)
      .execute()
      .catch(() => undefined);
    await files.delete(key).catch(() => undefined);
    throw e;
  }
  // The new picture is in place and the answer says so: an old one that can't be removed now
  // (record or file) is left for the start-up sweep.
  if (previous) {
    try {
      await db.deleteFrom('stored_files').where('key', '=', previous).execute();
      await files.delete(previous);
    } catch {
      // swept at the next start
    }
  }
  return { key, contentType, byteSize: bytes.length };
}

export async function replaceAvatar(
  db: Db,
  files: FileStorage,
  userId: string,
  bytes: Uint8Array,
  contentType: string,
  now: string,
) {
  await ensureUserProfile(db, userId, now);
  return replacePicture(db, files, { kind: 'avatar', userId }, bytes, contentType, now);
}

/** The logo of the user's organisation, or, before it exists, the one kept for it. */
export async function replaceOrgLogo(
  db: Db,
  files: FileStorage,
  userId: string,
  bytes: Uint8Array,
  contentType: string,
  now: string,
) {
  const org = await getMembership(db, userId);
  if (org) return replacePicture(db, files, { kind: 'org-logo', organizationId: org.id }, bytes, contentType, now);
  await ensureUserProfile(db, userId, now);
  return replacePicture(db, files, { kind: 'pending-logo', userId }, bytes, contentType, now);
}

async function readPicture(
  db: Db,
  files: FileStorage,
  key: string | null,
): Promise<{ bytes: Uint8Array; contentType: string } | undefined> {
  if (!key) return undefined;
  const meta = await db.selectFrom('stored_files').select('content_type').where('key', '=', key).executeTakeFirst();
  if (!meta) return undefined;
  const bytes = await files.get(key);
  return bytes ? { bytes, contentType: meta.content_type } : undefined;
}

export async function readAvatar(db: Db, files: FileStorage, userId: string) {
  return readPicture(db, files, await currentKey(db, { kind: 'avatar', userId }));
}

export async function readOrgLogo(db: Db, files: FileStorage, userId: string) {
  const org = await getMembership(db, userId);
  return readPicture(db, files, org ? org.logo_file_key : await currentKey(db, { kind: 'pending-logo', userId }));
}
