// The committed android/ and ios/ projects must be what the Capacitor CLI makes of
// package.json's plugins: updating them changes no file that git keeps.
// (`cap sync` is `cap copy`, which writes only ignored web assets, plus `cap update`.)
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { runOnNode22 } from './node22.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Every file under android/ and ios/ that git keeps or would keep, with its bytes. */
function nativeFiles(): Map<string, Buffer> {
  const list = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  });
  const files = new Map<string, Buffer>();
  for (const file of list.split('\0').filter(Boolean)) {
    const path = join(root, file);
    if (existsSync(path)) files.set(file, readFileSync(path));
  }
  return files;
}

describe('native projects', () => {
  it('are in sync with the plugins in package.json', () => {
    const before = nativeFiles();
    expect([...before.keys()]).toEqual(
      expect.arrayContaining(['android/capacitor.settings.gradle', 'ios/App/CapApp-SPM/Package.swift']),
    );

    const update = runOnNode22([join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'update'], {
      cwd: root,
      stdio: 'pipe',
      encoding: 'utf8',
    });
    const after = nativeFiles();

    // Put the tree back as it was, so the test itself leaves nothing behind; the failure names the files.
    const changed: string[] = [];
    for (const [file, bytes] of after) {
      const old = before.get(file);
      if (!old) {
        changed.push(`added ${file}`);
        rmSync(join(root, file));
      } else if (!old.equals(bytes)) {
        changed.push(`changed ${file}`);
        writeFileSync(join(root, file), old);
      }
    }
    for (const file of before.keys()) if (!after.has(file)) changed.push(`removed ${file}`);

    expect(update.status, `${String(update.stdout)}\n${String(update.stderr)}`).toBe(0);
    expect(changed, 'run `npm run cap:sync` and commit android/ and ios/').toEqual([]);
  }, 180_000);
});
