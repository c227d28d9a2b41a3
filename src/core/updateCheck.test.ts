/*
 * Checks the update comparison and both update checks with injected dependencies, so neither a
 * native bridge nor the network takes part. `deps` builds those dependencies from a manifest, an
 * installed build and a platform flag. The pure comparison comes first, then the automatic and
 * manual checks that rest on it. What ties the two checks together is the put-off build code kept
 * in local storage: the automatic check obeys it, the manual one does not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  automaticUpdateOffer,
  manualUpdateCheck,
  newerBuild,
  putOffBuild,
  readInstalled,
  UPDATE_DISMISSED_KEY,
  type UpdateDeps,
} from './updateCheck';

/**
 * Passing `undefined` as `build` keeps the default build 42, which lets the web cases change
 * `native` alone. A false `native` also makes the platform key null.
 */
function deps(manifest: Record<string, unknown> | null, build = { build: '42', version: '1.2.0' }, native = true): UpdateDeps {
  return {
    native: () => native,
    platformKey: () => (native ? 'android' : null),
    installed: async () => build,
    fetchManifest: async () => manifest as never,
    log: { warn: vi.fn() },
  };
}

// The put-off code outlives a test, so a 43 stored by one could hold back an offer expected in the
// next.
beforeEach(() => window.localStorage.clear());

describe('update comparison', () => {
  it.each([
    [{ url: 'u', code: 42 }, null],
    [{ code: 43 }, null],
    [{ url: 'u', code: '43' }, null],
    [{ url: 'u', code: Number.NaN }, null],
    [
      { url: 'u', code: 43, name: '1.3.0' },
      { installedName: '1.2.0', latestName: '1.3.0', latestCode: 43, url: 'u' },
    ],
    [
      { url: 'u', code: 43 },
      { installedName: '1.2.0', latestName: '43', latestCode: 43, url: 'u' },
    ],
  ])('entry %j against build 42 offers %j', (entry, offer) => {
    expect(newerBuild(entry, { code: 42, name: '1.2.0' })).toEqual(offer);
  });

  it('reads a build number that is not a number as 0', () => {
    expect(readInstalled({ build: '1.2b', version: '' })).toEqual({ code: 0, name: '' });
    // 'x' reads as 0, so code 1 counts as newer, and the empty version makes the name fall back to
    // '0'.
    expect(newerBuild({ url: 'u', code: 1 }, readInstalled({ build: 'x', version: '' }))?.installedName).toBe('0');
  });
});

describe('automatic check', () => {
  it('offers a build until it is put off, and a newer one again', async () => {
    expect(await automaticUpdateOffer(deps({ android: { url: 'u', code: 42 } }))).toBeNull();
    expect(await automaticUpdateOffer(deps({ android: { url: 'u', code: 43 } }))).toMatchObject({ latestCode: 43 });
    await putOffBuild(43);
    expect(window.localStorage.getItem(UPDATE_DISMISSED_KEY)).toBe('43');
    expect(await automaticUpdateOffer(deps({ android: { url: 'u', code: 43 } }))).toBeNull();
    // Only the put-off code itself is held back: 44 differs from the stored 43 and is offered.
    expect(await automaticUpdateOffer(deps({ android: { url: 'u', code: 44 } }))).toMatchObject({ latestCode: 44 });
  });

  it('does nothing on the web build or without a manifest', async () => {
    // Code 99 would beat build 42, so the null here comes from the platform test alone.
    expect(await automaticUpdateOffer(deps({ android: { url: 'u', code: 99 } }, undefined, false))).toBeNull();
    expect(await automaticUpdateOffer(deps(null))).toBeNull();
  });
});

describe('manual check', () => {
  // An empty manifest means there is nothing newer, while a null one means the question went
  // unanswered and is an error.
  it.each([
    [deps({ android: { url: 'u', code: 42 } }), { status: 'up-to-date', installedName: '1.2.0' }],
    [deps({ android: { code: 50 } }), { status: 'up-to-date', installedName: '1.2.0' }],
    [deps({}), { status: 'up-to-date', installedName: '1.2.0' }],
    [deps(null), { status: 'error' }],
    [deps({ android: { url: 'u', code: 43 } }, undefined, false), { status: 'unsupported' }],
  ])('%# answers %j', async (d, result) => {
    expect(await manualUpdateCheck(d)).toEqual(result);
  });

  it('ignores a build put off at start', async () => {
    await putOffBuild(43);
    expect((await manualUpdateCheck(deps({ android: { url: 'u', code: 43 } }))).status).toBe('update-available');
  });

  it('reports an unreadable installed build as an error', async () => {
    const d = { ...deps({}), installed: async () => Promise.reject(new Error('no bridge')) };
    expect(await manualUpdateCheck(d)).toEqual({ status: 'error' });
  });
});
