// The committed android/ and ios/ projects must be what `cap sync` makes of package.json's
// plugins. The sync runs on a copy of the project as a fresh clone has it (what git keeps,
// a stand-in web build), so the test neither needs nor touches this tree's build outputs.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { runOnNode22 } from './node22.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'velmora-cap-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const git = (cwd: string, ...args: string[]) =>
  execFileSync('git', ['-c', 'user.name=sync', '-c', 'user.email=sync@example.com', ...args], { cwd, encoding: 'utf8' });

interface PackageJson {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: unknown;
}
const readPackage = (dir: string) => JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as PackageJson;

/**
 * node_modules for the copy: the native projects name plugin folders by relative path, and
 * the CLI resolves links to their targets, so the plugins (and the platforms) are copied in;
 * every other package is a link.
 */
function populateModules(): void {
  const own = readPackage(root);
  const names = Object.keys({ ...own.dependencies, ...own.devDependencies });
  const copied = new Set(['@capacitor/android', '@capacitor/ios', '@capacitor/core']);
  for (const name of names) if (readPackage(join(root, 'node_modules', name)).capacitor) copied.add(name);
  const place = (name: string) => {
    const from = join(root, 'node_modules', name);
    const to = join(work, 'node_modules', name);
    if (copied.has(name)) cpSync(from, to, { recursive: true });
    else symlinkSync(from, to);
  };
  mkdirSync(join(work, 'node_modules'));
  for (const entry of readdirSync(join(root, 'node_modules'))) {
    if (!entry.startsWith('@')) {
      place(entry);
      continue;
    }
    mkdirSync(join(work, 'node_modules', entry));
    for (const name of readdirSync(join(root, 'node_modules', entry))) place(`${entry}/${name}`);
  }
}

describe('native projects', () => {
  it('are in sync with the plugins in package.json', () => {
    const files = git(root, 'ls-files', '--cached', '--others', '--exclude-standard', '-z', '--', 'android', 'ios')
      .split('\0')
      .filter(Boolean);
    expect(files).toEqual(expect.arrayContaining(['android/capacitor.settings.gradle', 'ios/App/CapApp-SPM/Package.swift']));
    for (const file of [...files, 'capacitor.config.ts', 'package.json']) {
      mkdirSync(dirname(join(work, file)), { recursive: true });
      cpSync(join(root, file), join(work, file));
    }
    populateModules();
    mkdirSync(join(work, 'dist-native'));
    writeFileSync(join(work, 'dist-native', 'index.html'), '<!doctype html><title>Velmora</title>');
    git(work, 'init', '-q');
    git(work, 'add', '-A', '--', 'android', 'ios');
    git(work, 'commit', '-qm', 'before sync');

    const sync = runOnNode22([join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync'], {
      cwd: work,
      stdio: 'pipe',
      encoding: 'utf8',
    });
    expect(sync.status, `${String(sync.stdout)}\n${String(sync.stderr)}`).toBe(0);
    const changed = git(work, 'status', '--porcelain', '--', 'android', 'ios');
    expect(changed, 'run `npm run cap:sync` and commit android/ and ios/').toBe('');
  }, 180_000);
});
