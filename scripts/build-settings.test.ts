/*
 * Checks the build-setting rules at two levels: direct calls with accepted and refused addresses,
 * then a real Vite build in a child process, which shows that the build itself enforces the check.
 */
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BuildSettingError, checkBuildSettings } from './build-settings.ts';

describe('checkBuildSettings', () => {
  // Production passes even without an address because only native mode is checked. The last two
  // rows rely on normalising: a trailing slash and outer spaces are removed before the value is
  // compared with its URL origin.
  it.each([
    ['production', undefined],
    ['production', ''],
    ['native', 'https://velmora.ee'],
    ['native', 'https://velmora.ee/'],
    ['native', ' http://192.0.2.10:8080 '],
  ])('accepts %s with %j', (mode, value) => {
    expect(() => checkBuildSettings(mode, { VITE_SERVICE_BASE_URL: value })).not.toThrow();
  });

  it.each([
    [undefined, /is empty/],
    ['', /is empty/],
    ['   ', /is empty/],
    ['velmora.ee', /not an address/],
    ['capacitor://localhost', /http\(s\) origin/],
    ['https://velmora.ee/api', /http\(s\) origin/],
    ['https://velmora.ee?x=1', /http\(s\) origin/],
  ])('refuses a native build with %j', (value, message) => {
    // One toThrow takes either a class or a pattern, so the call is repeated to check both.
    expect(() => checkBuildSettings('native', { VITE_SERVICE_BASE_URL: value })).toThrow(BuildSettingError);
    expect(() => checkBuildSettings('native', { VITE_SERVICE_BASE_URL: value })).toThrow(message);
  });
});

describe('the phone build', () => {
  it('stops before building when the service address is empty', () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    const build = spawnSync(
      process.execPath,
      [
        join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
        'build',
        '--mode',
        'native',
        '--outDir',
        join(tmpdir(), 'velmora-never'),
      ],
      { cwd: root, encoding: 'utf8', env: { ...process.env, VITE_SERVICE_BASE_URL: '' } },
    );
    // A non-zero status alone could come from any failure, so the message is checked too, in both
    // streams joined.
    expect(build.status).not.toBe(0);
    expect(build.stderr + build.stdout).toContain('VITE_SERVICE_BASE_URL is empty');
  }, 60_000);
});
