import { mkdir, readdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepStorage } from '../src/db/stored-files.js';
import { createTestApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

async function place(key: string, ageMinutes: number) {
  const path = join(t.settings.storageDir, key);
  await mkdir(join(path, '..'), { recursive: true });
  await writeFile(path, 'x');
  const at = new Date(Date.now() - ageMinutes * 60_000);
  await utimes(path, at, at);
}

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

    expect(await sweepStorage(t.db, t.providers.files, new Date(), t.logger)).toEqual({ orphans: 2, temporary: 1 });

    expect(await list('avatars')).toEqual(['0000000000000000000000000000bbbb', '0000000000000000000000000000cccc']);
    expect(await list('specialty-files')).toEqual([]);
    expect(await list('org-logos')).toEqual(['0000000000000000000000000000ffff.1a2b3c4d5e6f.tmp']);
    expect(await list('agreements')).toEqual(['0000000000000000000000000000abcd']);
    expect(t.logger.lines.join('\n')).toMatch(/\[files\] swept 2 files without a record and 1 unfinished/);
  });

  it('finds nothing to do in an empty storage folder', async () => {
    const empty = await createTestApp();
    try {
      expect(await sweepStorage(empty.db, empty.providers.files, new Date(), empty.logger)).toEqual({ orphans: 0, temporary: 0 });
    } finally {
      await empty.close();
    }
  });
});
