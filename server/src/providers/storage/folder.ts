/*
 * Keeps uploads as plain files below one root directory, with the key serving as the relative
 * path. The methods that take a key or prefix go through pathOf, which checks it before the disk
 * is touched. A write goes to a temporary sibling that is then renamed into place. Listing and
 * clean-up share one directory walk, and tell a finished file from a leftover by its name alone.
 */
import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { dirname, join, resolve, sep } from 'node:path';
import { assertStorageKey, isStorageKey } from './key.js';
import type { FileStorage } from './types.js';

export { newStorageKey } from './key.js';

/**
 * Matches the suffix put gives its temporary files: six random bytes make twelve hex digits, as in
 * "avatars/ab12.0123456789ab.tmp". Change the two together, or leftovers stop being found.
 */
const UNFINISHED = /\.[0-9a-f]{12}\.tmp$/;

/** Every file under `dir`, as paths relative to it with "/" between parts. */
async function walk(dir: string, prefix = ''): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch (e) {
    // A directory not created yet counts as empty, so listing a prefix before its first put gives
    // [] instead of an error.
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw e;
  }
  const found: string[] = [];
  for (const entry of entries) {
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) found.push(...(await walk(join(dir, entry.name), rel)));
    else if (entry.isFile()) found.push(rel);
  }
  return found;
}

async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export function createFolderStorage(root: string): FileStorage {
  const base = resolve(root);
  const pathOf = (key: string) => {
    assertStorageKey(key);
    const path = resolve(join(base, key));
    if (!path.startsWith(base + sep)) throw new Error('Invalid storage key');
    return path;
  };
  return {
    kind: 'folder',
    async put(key, bytes) {
      const path = pathOf(key);
      await mkdir(dirname(path), { recursive: true });
      // Write then rename, so a reader never sees half a file. Both reach the disk before
      // put returns: the record written next must never outlive its file, not even a power cut.
      const tmp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
      const file = await open(tmp, 'w');
      try {
        await file.writeFile(bytes);
        await file.sync();
      } finally {
        await file.close();
      }
      await rename(tmp, path);
      // The new name is an entry in the directory, so the directory is synced too; syncing the
      // file covers its contents, not the rename.
      await syncFolder(dirname(path));
    },
    async get(key) {
      try {
        return new Uint8Array(await readFile(pathOf(key)));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw e;
      }
    },
    async delete(key) {
      await rm(pathOf(key), { force: true });
    },
    async list(prefix) {
      const dir = pathOf(prefix);
      const found = [];
      for (const rel of await walk(dir)) {
        const key = `${prefix}/${rel}`;
        // A key can't contain a dot, so temporary files drop out here.
        if (!isStorageKey(key)) continue;
        found.push({ key, modifiedAt: (await stat(join(dir, rel))).mtime });
      }
      return found;
    },
    async removeUnfinished(before) {
      let removed = 0;
      for (const rel of await walk(base)) {
        if (!UNFINISHED.test(rel)) continue;
        const path = join(base, rel);
        // The age check spares a put still under way, whose temporary file was modified recently.
        if ((await stat(path)).mtime < before) {
          await rm(path, { force: true });
          removed += 1;
        }
      }
      return removed;
    },
  };
}
