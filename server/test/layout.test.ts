// The layout's one hard rule, checked: the service and the wire module never
// reach into the app, and the wire module imports from neither side.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

function tsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? tsFiles(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : [],
  );
}

/** Every relative import of a file, as the folder of the project it lands in. */
function importedFolders(file: string): string[] {
  const specifiers = [...readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)].map(
    (m) => m[1] ?? '',
  );
  return specifiers.map((s) => relative(root, resolve(dirname(file), s)).split(/[\\/]/)[0] ?? '');
}

describe('the layout', () => {
  it.each([
    ['server', ['wire']],
    ['wire', []],
  ])('%s imports only from itself and %j', (folder, shared) => {
    const files = tsFiles(join(root, folder));
    // The scan itself works: the service's files do import each other.
    expect(files.flatMap(importedFolders)).toContain(folder);
    const offenders = files.flatMap((file) =>
      importedFolders(file)
        .filter((to) => to !== folder && !shared.includes(to))
        .map((to) => `${relative(root, file)} → ${to}/`),
    );
    expect(offenders).toEqual([]);
  });
});
