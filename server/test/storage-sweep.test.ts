/*
 * Checks what the storage sweep deletes and what it leaves, by laying out files and database
 * records of chosen ages and then comparing the returned counts with what remains. The first test
 * works on the shared app and writes straight to its storage folder, since it needs old
 * modification times. The later ones each create an app of their own, because leftovers of another
 * test would change the counts. Ages matter throughout: a young file may belong to an upload still
 * running, unless the sweep is told it runs alone.
 */
import { mkdir, readdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORDED_PREFIXES, sweepStorage } from '../src/db/stored-files.js';
import { signAgreement } from './work-kit.js';
import { call, createTestApp, PNG_BYTES, signIn, uniqueEmail, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

/**
 * Writes a one-byte file past the storage provider and sets its times back, as a normal write
 * would carry the present time. With `ageMinutes` 120 the file looks two hours old to the sweep.
 */
async function place(key: string, ageMinutes: number) {
  const path = join(t.settings.storageDir, key);
  // Joining '..' to the file's path gives its folder, which must exist before the write.
  await mkdir(join(path, '..'), { recursive: true });
  await writeFile(path, 'x');
  const at = new Date(Date.now() - ageMinutes * 60_000);
  await utimes(path, at, at);
}

/**
 * A folder that can't be read, such as one that doesn't exist, counts as empty. The names are
 * sorted because the order of a directory listing is not something to compare against.
 */
const list = async (folder: string) => (await readdir(join(t.settings.storageDir, folder)).catch(() => [] as string[])).sort();

describe('storage sweep at start', () => {
  it('removes files without a record older than an hour and .tmp leftovers, and keeps everything else', async () => {
    const now = new Date().toISOString();
    await place('avatars/0000000000000000000000000000aaaa', 120); // orphan of a killed upload
    await place('avatars/0000000000000000000000000000bbbb', 120); // recorded
    await place('avatars/0000000000000000000000000000cccc', 5); // an upload still on its way
    await place('specialty-files/0000000000000000000000000000dddd', 90); // orphan
    await place('org-logos/0000000000000000000000000000eeee.1a2b3c4d5e6f.tmp', 120); // half-written
    await place('org-logos/0000000000000000000000000000ffff.1a2b3c4d5e6f.tmp', 1); // being written by another process
    await place('agreements/0000000000000000000000000000abcd', 600); // not a kind this sweep knows
    await t.db
      .insertInto('stored_files')
      .values({ key: 'avatars/0000000000000000000000000000bbbb', content_type: 'image/png', byte_size: 1, created_at: now })
      .execute();

    // Two orphans: the unrecorded avatar of 120 minutes and the specialty file of 90. The
    // unrecorded avatar of 5 minutes is spared for its age. Of the two .tmp files the one of 120
    // minutes goes and the one of 1 minute stays.
    expect(await sweepStorage(t.db, t.providers.files, new Date(), t.logger)).toEqual({ orphans: 2, temporary: 1, unowned: 0 });

    expect(await list('avatars')).toEqual(['0000000000000000000000000000bbbb', '0000000000000000000000000000cccc']);
    expect(await list('specialty-files')).toEqual([]);
    expect(await list('org-logos')).toEqual(['0000000000000000000000000000ffff.1a2b3c4d5e6f.tmp']);
    // Ten hours old and without a record, yet kept: age alone doesn't make a file an orphan when
    // its folder is outside the sweep's reach.
    expect(await list('agreements')).toEqual(['0000000000000000000000000000abcd']);
    expect(t.logger.lines.join('\n')).toMatch(/\[files\] swept 2 files without a record and 1 unfinished/);
  });

  it('finds nothing to do in an empty storage folder', async () => {
    const empty = await createTestApp();
    try {
      expect(await sweepStorage(empty.db, empty.providers.files, new Date(), empty.logger)).toEqual({
        orphans: 0,
        temporary: 0,
        unowned: 0,
      });
    } finally {
      await empty.close();
    }
  });

  // A kill between an upload's record and its owner's update, or between a removal's two
  // steps, leaves a record that nothing points at; alone, the sweep need not wait the hour.
  it.each([
    { alone: false, left: ['owned', 'young'], files: ['owned', 'young', 'young-orphan'] },
    { alone: true, left: ['owned'], files: ['owned'] },
  ])('removes records nothing points at, with their files (alone: $alone)', async ({ alone, left, files }) => {
    const s = await createTestApp();
    try {
      const { token } = await signIn(s, uniqueEmail());
      // A real upload, so that this record has an owner pointing at it; the rows inserted below
      // have none.
      const up = await call(s, '/api/me/avatar', { token, body: PNG_BYTES, headers: { 'content-type': 'image/png' } });
      expect(up.status).toBe(200);
      // The database is new and the avatar is its one stored file so far, so the first row is the
      // right one. After the inserts below this would no longer hold.
      const owned = (await s.db.selectFrom('stored_files').select('key').executeTakeFirstOrThrow()).key;
      const keys: Record<string, string> = {
        owned,
        old: 'avatars/00000000000000000000000000000a1d',
        young: 'specialty-files/00000000000000000000000000000e01',
        'young-orphan': 'org-logos/00000000000000000000000000000e02',
      };
      for (const [name, ageMinutes] of [
        ['old', 120],
        ['young', 5],
      ] as const) {
        // File and record are both made, with the age on the record. What is missing is an owner
        // that refers to the key.
        await s.providers.files.put(keys[name]!, PNG_BYTES);
        const at = new Date(Date.now() - ageMinutes * 60_000).toISOString();
        await s.db
          .insertInto('stored_files')
          .values({ key: keys[name]!, content_type: 'image/png', byte_size: PNG_BYTES.length, created_at: at })
          .execute();
      }
      // A file just written and without any record, the counterpart of the two above.
      await s.providers.files.put(keys['young-orphan']!, PNG_BYTES);

      const swept = await sweepStorage(s.db, s.providers.files, new Date(), s.logger, { alone });

      // Not alone, the 120-minute record goes as unowned, while the 5-minute record and the fresh
      // file are spared: 0 orphans, 1 unowned. Alone, youth protects neither, which makes 1 orphan
      // and 2 unowned.
      expect(swept).toEqual({ orphans: alone ? 1 : 0, temporary: 0, unowned: alone ? 2 : 1 });
      const records = (await s.db.selectFrom('stored_files').select('key').execute()).map((r) => r.key);
      expect(records.sort()).toEqual(left.map((n) => keys[n]).sort());
      const stored = [];
      for (const prefix of RECORDED_PREFIXES) stored.push(...(await s.providers.files.list(prefix)).map((f) => f.key));
      expect(stored.sort()).toEqual(files.map((n) => keys[n]).sort());
      // The owned file must still be served, not merely listed.
      expect((await call(s, '/api/me/avatar', { token })).status).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('removes agreement files that no signing names, and keeps those it does', async () => {
    const s = await createTestApp();
    try {
      const { userId } = await signIn(s, uniqueEmail());
      await signAgreement(s, userId, 'worker');
      const row = await s.db.selectFrom('platform_nda').selectAll().executeTakeFirstOrThrow();
      const killed = 'nda/unsigned/00000000-0000-4000-8000-00000000dead';
      // `signAgreement` writes just the database row, so the files behind its two keys are put
      // here, next to one that no row names.
      for (const key of [row.document_key, row.signed_document_key!, killed]) await s.providers.files.put(key, PNG_BYTES);

      // The sweep runs alone, so the new file without a signing counts as an orphan at once. The
      // two named files are equally new and stay because the row refers to them.
      expect(await sweepStorage(s.db, s.providers.files, new Date(), s.logger, { alone: true })).toEqual({
        orphans: 1,
        temporary: 0,
        unowned: 0,
      });
      expect((await s.providers.files.list('nda')).map((f) => f.key).sort()).toEqual(
        [row.document_key, row.signed_document_key].sort(),
      );
    } finally {
      await s.close();
    }
  });
});
