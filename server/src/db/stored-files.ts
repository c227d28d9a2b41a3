import type { Logger } from '../log.js';
import type { FileStorage } from '../providers/storage/types.js';
import type { Db } from './schema.js';

// An upload writes its file, then its stored_files record, and a removal
// drops the record, then the file: a process killed in between leaves a file
// without a record, never a record without its file. Such files are swept at
// start once they are an hour old (younger ones may be another process's
// upload on its way), with the half-written files of killed writes.

/** The kinds of file that keep a stored_files record; a new kind adds its prefix here. */
export const RECORDED_PREFIXES = ['avatars', 'org-logos', 'specialty-files'] as const;

export const SWEEP_AGE_MS = 60 * 60 * 1000;

export async function sweepStorage(
  db: Db,
  files: FileStorage,
  now: Date,
  logger: Logger,
): Promise<{ orphans: number; temporary: number }> {
  const before = new Date(now.getTime() - SWEEP_AGE_MS);
  const temporary = await files.removeUnfinished(before);
  let orphans = 0;
  for (const prefix of RECORDED_PREFIXES) {
    const old = (await files.list(prefix)).filter((f) => f.modifiedAt < before);
    for (let i = 0; i < old.length; i += 500) {
      const batch = old.slice(i, i + 500).map((f) => f.key);
      const recorded = new Set(
        (await db.selectFrom('stored_files').select('key').where('key', 'in', batch).execute()).map((r) => r.key),
      );
      for (const key of batch) {
        if (recorded.has(key)) continue;
        await files.delete(key);
        orphans += 1;
      }
    }
  }
  if (orphans || temporary) logger.log('info', 'files', `swept ${orphans} files without a record and ${temporary} unfinished`);
  return { orphans, temporary };
}
