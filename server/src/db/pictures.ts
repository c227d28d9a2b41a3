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

async function currentKey(db: Db, owner: Owner): Promise<string | null> {
  if (owner.kind === 'avatar') {
    const row = await db
      .selectFrom('user_profiles')
      .select('avatar_file_key as key')
      .where('user_id', '=', owner.userId)
      .executeTakeFirst();
    return row?.key ?? null;
  }
  if (owner.kind === 'pending-logo') {
    const row = await db
      .selectFrom('user_profiles')
      .select('pending_logo_file_key as key')
      .where('user_id', '=', owner.userId)
      .executeTakeFirst();
    return row?.key ?? null;
  }
  const row = await db
    .selectFrom('organizations')
    .select('logo_file_key as key')
    .where('id', '=', owner.organizationId)
    .executeTakeFirst();
  return row?.key ?? null;
}

/** Compare-and-swap on the owner's key, so two uploads at once never lose track of a file. */
async function swapKey(db: Db, owner: Owner, from: string | null, to: string, now: string): Promise<boolean> {
  const result =
    owner.kind === 'avatar'
      ? await db
          .updateTable('user_profiles')
          .set({ avatar_file_key: to, updated_at: now })
          .where('user_id', '=', owner.userId)
          .where('avatar_file_key', from === null ? 'is' : '=', from)
          .executeTakeFirst()
      : owner.kind === 'pending-logo'
        ? await db
            .updateTable('user_profiles')
            .set({ pending_logo_file_key: to, updated_at: now })
            .where('user_id', '=', owner.userId)
            .where('pending_logo_file_key', from === null ? 'is' : '=', from)
            .executeTakeFirst()
        : await db
            .updateTable('organizations')
            .set({ logo_file_key: to, updated_at: now })
            .where('id', '=', owner.organizationId)
            .where('logo_file_key', from === null ? 'is' : '=', from)
            .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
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
  try {
    await db
      .insertInto('stored_files')
      .values({ key, content_type: contentType, byte_size: bytes.length, created_at: now })
      .execute();
    let previous = await currentKey(db, owner);
    while (!(await swapKey(db, owner, previous, key, now))) previous = await currentKey(db, owner);
    if (previous) {
      await db.deleteFrom('stored_files').where('key', '=', previous).execute();
      await files.delete(previous);
    }
  } catch (e) {
    await db
      .deleteFrom('stored_files')
      .where('key', '=', key)
      .execute()
      .catch(() => undefined);
    await files.delete(key).catch(() => undefined);
    throw e;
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
