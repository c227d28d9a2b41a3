/*
 * Stores each worker's profession profiles as rows of worker_specialties and turns those rows into
 * Specialty objects, with nested values held as JSON text and booleans as 0 or 1. Changes to
 * fields go through columnsOf and end with a refresh of the match profiles. Changes to the photo
 * list go through swapAttachments, which succeeds only on the revision it read; field updates
 * raise the same revision, so both kinds of write notice each other. Photo bytes live in
 * FileStorage beside a stored_files record, and removing a photo or profile only hands back
 * storage keys, for discardFiles to finish the job.
 */
import { randomUUID } from 'node:crypto';
import type { Selectable, Updateable } from 'kysely';
import {
  MAX_ATTACHMENTS,
  type Specialty,
  type SpecialtyAttachment,
  type SpecialtyFields,
  type SpecialtyPatch,
} from '../domain/specialty.js';
import { newStorageKey } from '../providers/storage/folder.js';
import type { FileStorage } from '../providers/storage/types.js';
import { refreshMatchProfiles } from './matching.js';
import type { Db, WorkerSpecialtyTable } from './schema.js';
import { newestFirstPage, type Page, type PageRequest } from './paging.js';

// Every query names the owner, so another user's id reads as missing.

export type SpecialtyRow = Selectable<WorkerSpecialtyTable>;

/** Our own JSON columns, written only by this module. */
function fromJson<T>(text: string): T {
  // The cast checks nothing: malformed text throws here, while valid JSON of an older shape passes
  // as T. A change to one of these types must still fit the rows already stored.
  return JSON.parse(text) as T;
}

function attachmentsOf(row: SpecialtyRow): SpecialtyAttachment[] {
  return fromJson<SpecialtyAttachment[]>(row.attachments);
}

/**
 * Nullable columns become absent keys, not null: a row whose rate_expectation is null gives an
 * object without rateExpectation.
 */
export function specialtyRecord(row: SpecialtyRow): Specialty {
  const rate =
    row.rate_expectation === null ? undefined : fromJson<NonNullable<Specialty['rateExpectation']>>(row.rate_expectation);
  const cv =
    row.extended_profile === null ? undefined : fromJson<NonNullable<Specialty['extendedProfile']>>(row.extended_profile);
  return {
    id: row.id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    occupation: {
      label: row.occupation_label,
      ...(row.occupation_esco_uri !== null ? { escoUri: row.occupation_esco_uri } : {}),
      ...(row.occupation_group !== null ? { group: row.occupation_group } : {}),
    },
    proficiencyLevel: row.proficiency_level,
    yearsExperience: row.years_experience,
    certifications: fromJson(row.certifications),
    languages: fromJson(row.languages),
    transport: fromJson(row.transport),
    workRadiusKm: row.work_radius_km,
    workAbroad: row.work_abroad === 1,
    summary: row.summary,
    ...(rate ? { rateExpectation: rate } : {}),
    ...(cv ? { extendedProfile: cv } : {}),
    attachments: attachmentsOf(row),
    isActive: row.is_active === 1,
  };
}

/**
 * What a field patch may set. Identity and owner stay fixed, attachments change only by
 * swapAttachments, and the revision and times are set by the statements themselves.
 */
type Columns = Omit<
  Updateable<WorkerSpecialtyTable>,
  'id' | 'user_id' | 'attachments' | 'revision' | 'created_at' | 'updated_at'
>;

/**
 * Undefined and null differ here: an undefined field adds no key, so its column keeps its value,
 * while null clears the rate or the extended profile. For example { workAbroad: false,
 * rateExpectation: null } gives { work_abroad: 0, rate_expectation: null }.
 */
function columnsOf(fields: Partial<SpecialtyFields>): Columns {
  const set: Columns = {};
  if (fields.occupation !== undefined) {
    // An occupation is replaced whole: a new label without escoUri or group sets those columns to
    // null, so the old codes don't stay beside the new label.
    set.occupation_label = fields.occupation.label;
    set.occupation_esco_uri = fields.occupation.escoUri ?? null;
    set.occupation_group = fields.occupation.group ?? null;
  }
  if (fields.proficiencyLevel !== undefined) set.proficiency_level = fields.proficiencyLevel;
  if (fields.yearsExperience !== undefined) set.years_experience = fields.yearsExperience;
  if (fields.certifications !== undefined) set.certifications = JSON.stringify(fields.certifications);
  if (fields.languages !== undefined) set.languages = JSON.stringify(fields.languages);
  if (fields.transport !== undefined) set.transport = JSON.stringify(fields.transport);
  if (fields.workRadiusKm !== undefined) set.work_radius_km = fields.workRadiusKm;
  if (fields.workAbroad !== undefined) set.work_abroad = fields.workAbroad ? 1 : 0;
  if (fields.summary !== undefined) set.summary = fields.summary;
  if (fields.rateExpectation !== undefined)
    set.rate_expectation = fields.rateExpectation === null ? null : JSON.stringify(fields.rateExpectation);
  if (fields.extendedProfile !== undefined)
    set.extended_profile = fields.extendedProfile === null ? null : JSON.stringify(fields.extendedProfile);
  if (fields.isActive !== undefined) set.is_active = fields.isActive ? 1 : 0;
  return set;
}

/** Newest first. */
export async function listSpecialties(db: Db, userId: string): Promise<SpecialtyRow[]> {
  // The id breaks ties between profiles created at the same instant, which keeps the order stable
  // from call to call.
  return db
    .selectFrom('worker_specialties')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** One page of the worker's profession profiles, newest first. */
export function pageOfSpecialties(db: Db, userId: string, page: PageRequest): Promise<Page<SpecialtyRow>> {
  return newestFirstPage(db.selectFrom('worker_specialties').selectAll().where('user_id', '=', userId), page);
}

export async function getSpecialty(db: Db, userId: string, id: string): Promise<SpecialtyRow | undefined> {
  return db.selectFrom('worker_specialties').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

export async function createSpecialty(db: Db, userId: string, fields: SpecialtyFields, now: string): Promise<SpecialtyRow> {
  // Used only for the nullable columns, where an undefined entry must become null; the required
  // ones are taken from fields directly.
  const c = columnsOf(fields);
  const row = {
    id: randomUUID(),
    user_id: userId,
    occupation_label: fields.occupation.label,
    occupation_esco_uri: c.occupation_esco_uri ?? null,
    occupation_group: c.occupation_group ?? null,
    proficiency_level: fields.proficiencyLevel,
    years_experience: fields.yearsExperience,
    work_radius_km: fields.workRadiusKm,
    work_abroad: fields.workAbroad ? 1 : 0,
    is_active: fields.isActive ? 1 : 0,
    summary: fields.summary,
    certifications: JSON.stringify(fields.certifications),
    languages: JSON.stringify(fields.languages),
    transport: JSON.stringify(fields.transport),
    rate_expectation: c.rate_expectation ?? null,
    extended_profile: c.extended_profile ?? null,
    attachments: '[]',
    revision: 0,
    created_at: now,
    updated_at: now,
  };
  await db.insertInto('worker_specialties').values(row).execute();
  // Runs after the insert because it is given only the id, not the row.
  await refreshMatchProfiles(db, { specialtyIds: [row.id] });
  return row;
}

/** The changed row, or undefined when the caller has no such profile. An empty patch changes nothing. */
export async function updateSpecialty(
  db: Db,
  userId: string,
  id: string,
  patch: SpecialtyPatch,
  now: string,
): Promise<SpecialtyRow | undefined> {
  const set = columnsOf(patch);
  // A patch whose values are all undefined counts as empty too. Returning early leaves updated_at
  // and the revision alone, and the owner is still checked by the read.
  if (Object.keys(set).length === 0) return getSpecialty(db, userId, id);
  // The revision is raised in SQL, from the value in the table, so a photo change that read the
  // row earlier misses. If it read revision 4 and this makes it 5, its swap on 4 matches nothing
  // and it reads again.
  const row = await db
    .updateTable('worker_specialties')
    .set((eb) => ({ ...set, revision: eb('revision', '+', 1), updated_at: now }))
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirst();
  if (row) await refreshMatchProfiles(db, { specialtyIds: [row.id] });
  return row;
}

/** Removes the profile; gives the storage keys of its photos (to discard), or undefined when there was none. */
export async function deleteSpecialty(db: Db, userId: string, id: string): Promise<string[] | undefined> {
  // The list as it was at deletion: an upload that lands later finds no row and removes its own file.
  const gone = await db
    .deleteFrom('worker_specialties')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returning('attachments')
    .executeTakeFirst();
  // An empty array means a profile without photos, undefined that no row matched. The files and
  // their records are still in place at this point.
  return gone ? fromJson<SpecialtyAttachment[]>(gone.attachments).map((a) => a.storageKey) : undefined;
}

/** Removes stored files and their records; each one on its own, so one failure leaves the others removed. */
export async function discardFiles(db: Db, files: FileStorage, keys: readonly string[]): Promise<unknown[]> {
  // A failed key doesn't reject the call: its reason is in the returned array, which is empty when
  // all went well.
  const results = await Promise.allSettled(
    keys.map(async (key) => {
      // Record first: if the file's removal then fails, what remains is a file without a record,
      // which sweepStorage can find, and not a record without its file.
      await db.deleteFrom('stored_files').where('key', '=', key).execute();
      await files.delete(key);
    }),
  );
  return results.flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
}

/** Compare-and-swap on the revision, so two uploads or removals at once never lose one another's change. */
async function swapAttachments(
  db: Db,
  row: SpecialtyRow,
  list: SpecialtyAttachment[],
  now: string,
): Promise<SpecialtyRow | undefined> {
  // Undefined means the revision has moved on or the row is gone; callers read again to tell
  // which. Adding 1 to the revision in hand is right because the where clause admits no other.
  return db
    .updateTable('worker_specialties')
    .set({ attachments: JSON.stringify(list), revision: row.revision + 1, updated_at: now })
    .where('id', '=', row.id)
    .where('user_id', '=', row.user_id)
    .where('revision', '=', row.revision)
    .returningAll()
    .executeTakeFirst();
}

export type AttachOutcome = { row: SpecialtyRow } | 'missing' | 'full';

/** Stores the picture under a random key and appends it to the profile's list. */
export async function addAttachment(
  db: Db,
  files: FileStorage,
  userId: string,
  id: string,
  bytes: Uint8Array,
  contentType: string,
  now: string,
): Promise<AttachOutcome> {
  let row = await getSpecialty(db, userId, id);
  if (!row) return 'missing';
  // Spares storing a file for a list that is already full. The check inside the loop is the one
  // that decides, as the list may grow during the upload.
  if (attachmentsOf(row).length >= MAX_ATTACHMENTS) return 'full';
  const key = newStorageKey('specialty-files');
  const attachment: SpecialtyAttachment = { storageKey: key, contentType, size: bytes.length, uploadedAt: now };
  // Turns true only once the list names the file, so every other way out, by return or by throw,
  // discards it below.
  let kept = false;
  try {
    await files.put(key, bytes);
    await db
      .insertInto('stored_files')
      .values({ key, content_type: contentType, byte_size: bytes.length, created_at: now })
      .execute();
    // The first pass uses the row read before the upload, later ones a fresh read. With one place
    // left, two uploads can both get this far: one swaps, the other misses, reads the full list
    // and returns 'full'.
    for (;;) {
      if (!row) return 'missing';
      const list = attachmentsOf(row);
      if (list.length >= MAX_ATTACHMENTS) return 'full';
      const updated = await swapAttachments(db, row, [...list, attachment], now);
      if (updated) {
        kept = true;
        return { row: updated };
      }
      row = await getSpecialty(db, userId, id);
    }
  } finally {
    // discardFiles reports failed removals in its result instead of throwing, so the outcome or
    // error on its way out isn't replaced.
    if (!kept) await discardFiles(db, files, [key]);
  }
}

/** The changed row and the removed photo's key, or undefined when there is no such profile or photo. */
export async function removeAttachment(
  db: Db,
  userId: string,
  id: string,
  index: number,
  now: string,
): Promise<{ row: SpecialtyRow; key: string } | undefined> {
  for (;;) {
    const row = await getSpecialty(db, userId, id);
    if (!row) return undefined;
    const list = attachmentsOf(row);
    const removed = list[index];
    // An index outside the list, negative ones included, finds nothing and ends here before any
    // write.
    if (!removed) return undefined;
    const updated = await swapAttachments(
      db,
      row,
      list.filter((_, i) => i !== index),
      now,
    );
    // Only the list has changed so far; the key lets the caller discard the file and its record
    // once no profile names them.
    if (updated) return { row: updated, key: removed.storageKey };
  }
}

export async function readAttachment(
  db: Db,
  files: FileStorage,
  userId: string,
  id: string,
  index: number,
): Promise<{ bytes: Uint8Array; contentType: string } | undefined> {
  const row = await getSpecialty(db, userId, id);
  const attachment = row ? attachmentsOf(row)[index] : undefined;
  if (!attachment) return undefined;
  const bytes = await files.get(attachment.storageKey);
  // Also undefined when the list names a photo but storage returns no bytes. The content type is
  // the one recorded at upload.
  return bytes ? { bytes, contentType: attachment.contentType } : undefined;
}
