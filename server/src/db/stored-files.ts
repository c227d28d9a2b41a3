import type { Logger } from '../log.js';
import type { FileStorage } from '../providers/storage/types.js';
import type { Db } from './schema.js';

// An upload writes its file, then its stored_files record, then points its
// owner at the record; a removal unhooks the owner, drops the record, then the
// file. A process killed in between leaves a file without a record, or a
// record that nothing points at, never a record without its file. The sweep
// at start removes both, with the half-written files of killed writes: all of
// them when no other process of the service runs, else only those over an
// hour old (younger ones may be another process's upload on its way).

/** The kinds of file that keep a stored_files record; a new kind adds its prefix here. */
export const RECORDED_PREFIXES = ['avatars', 'org-logos', 'specialty-files'] as const;

export const SWEEP_AGE_MS = 60 * 60 * 1000;

/** Of a batch of keys, those that have a record. */
type RecordedKeys = (db: Db, keys: string[]) => Promise<string[]>;

const inStoredFiles: RecordedKeys = async (db, keys) =>
  (await db.selectFrom('stored_files').select('key').where('key', 'in', keys).execute()).map((r) => r.key);

// Agreements, as sent for signing and as signed, are recorded on their signing.
const inAgreements: RecordedKeys = async (db, keys) =>
  (
    await db
      .selectFrom('platform_nda')
      .select(['document_key', 'signed_document_key'])
      .where((eb) => eb.or([eb('document_key', 'in', keys), eb('signed_document_key', 'in', keys)]))
      .execute()
  ).flatMap((r) => [r.document_key, r.signed_document_key ?? '']);

const SWEPT: [string, RecordedKeys][] = [
  ...RECORDED_PREFIXES.map((p): [string, RecordedKeys] => [p, inStoredFiles]),
  ['nda', inAgreements],
];

/**
 * Every stored_files key an owner points at: pictures of people and organisations, photos of
 * profiles. Undefined when a profile's list of photos can't be read: then nothing is known
 * to be unowned.
 */
export async function ownedFileKeys(db: Db): Promise<Set<string> | undefined> {
  const owned = new Set<string>();
  const people = await db
    .selectFrom('user_profiles')
    .select(['avatar_file_key', 'pending_logo_file_key'])
    .where((eb) => eb.or([eb('avatar_file_key', 'is not', null), eb('pending_logo_file_key', 'is not', null)]))
    .execute();
  for (const p of people) for (const key of [p.avatar_file_key, p.pending_logo_file_key]) if (key) owned.add(key);
  const orgs = await db.selectFrom('organizations').select('logo_file_key').where('logo_file_key', 'is not', null).execute();
  for (const o of orgs) if (o.logo_file_key) owned.add(o.logo_file_key);
  const profiles = await db.selectFrom('worker_specialties').select('attachments').where('attachments', '!=', '[]').execute();
  for (const p of profiles) {
    let list: { storageKey?: unknown }[];
    try {
      list = JSON.parse(p.attachments) as { storageKey?: unknown }[];
    } catch {
      return undefined;
    }
    for (const a of list) if (typeof a.storageKey === 'string') owned.add(a.storageKey);
  }
  return owned;
}

export async function sweepStorage(
  db: Db,
  files: FileStorage,
  now: Date,
  logger: Logger,
  options: { alone?: boolean } = {},
): Promise<{ orphans: number; temporary: number; unowned: number }> {
  // Alone, everything written so far is finished or dead; the far end of time avoids clock skew (S3's clock).
  const before = options.alone ? new Date(8.64e15) : new Date(now.getTime() - SWEEP_AGE_MS);
  const temporary = await files.removeUnfinished(before);

  let unowned = 0;
  const owned = await ownedFileKeys(db);
  if (!owned) logger.log('warn', 'files', 'a profile has an unreadable list of photos: records nothing points at are kept');
  const records = owned ? await db.selectFrom('stored_files').select(['key', 'created_at']).execute() : [];
  for (const record of records) {
    if (owned?.has(record.key) !== false || new Date(record.created_at) >= before) continue;
    await db.deleteFrom('stored_files').where('key', '=', record.key).execute();
    await files.delete(record.key);
    unowned += 1;
  }

  let orphans = 0;
  for (const [prefix, recordedOf] of SWEPT) {
    const old = (await files.list(prefix)).filter((f) => f.modifiedAt < before);
    for (let i = 0; i < old.length; i += 500) {
      const batch = old.slice(i, i + 500).map((f) => f.key);
      const recorded = new Set(await recordedOf(db, batch));
      for (const key of batch) {
        if (recorded.has(key)) continue;
        await files.delete(key);
        orphans += 1;
      }
    }
  }
  if (orphans || temporary || unowned)
    logger.log(
      'info',
      'files',
      `swept ${orphans} files without a record and ${temporary} unfinished` +
        (unowned ? `, and ${unowned} records nothing points at` : ''),
    );
  return { orphans, temporary, unowned };
}
