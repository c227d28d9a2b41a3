/*
 * Runs one set of cases against both picture stores, with the download function mocked and the two
 * object-address functions replaced by recorders. The cases change the user, the profile flag or
 * the upload counter on the auth store, wait for the store's watcher, and then check the shown
 * address. `created` and `revoked` are shared by the cases and show which downloads became
 * pictures and which addresses were freed. Downloads held open with `deferred` let an answer
 * arrive after the account has changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { apiFetch } from '@/core/api';
import { freshApp, signIn } from '@/components/componentTestKit';
import { deferred } from '@/test/fakeService';
import { useAvatar, useOrgLogo } from './pictures';

// Vitest hoists this call above the imports, so the stores already get the mocked function when
// they load.
vi.mock('@/core/api', () => ({ apiFetch: vi.fn() }));

const fetchMock = vi.mocked(apiFetch);

/**
 * The text stands in for image bytes, so a case can tell by reading a blob which download it came
 * from.
 */
function picture(bytes: string): Response {
  return new Response(new Blob([bytes], { type: 'image/png' }));
}

let created: Blob[];
let revoked: string[];

beforeEach(() => {
  freshApp();
  created = [];
  revoked = [];
  // Drops the call counts and any queued one-time answers, which would otherwise be served to the
  // next case.
  fetchMock.mockReset();
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    created.push(blob as Blob);
    // The number is the count after the push: `created[0]` is behind `blob:picture-1`.
    return `blob:picture-${created.length}`;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
    revoked.push(url);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

// `as const` keeps each flag and counter a literal type, which lets `auth[counter]` type-check as
// a number.
describe.each([
  { name: 'useAvatar', use: useAvatar, endpoint: '/api/me/avatar', flag: 'hasAvatar', counter: 'avatarVersion', tag: '[avatar]' },
  {
    name: 'useOrgLogo',
    use: useOrgLogo,
    endpoint: '/api/me/org-logo',
    flag: 'hasOrgLogo',
    counter: 'orgLogoVersion',
    tag: '[org-logo]',
  },
] as const)('$name', ({ use, endpoint, flag, counter, tag }) => {
  it('loads nothing without a user, or while the flag is not set', async () => {
    const loader = use();
    await flushPromises();
    expect(fetchMock).not.toHaveBeenCalled();

    signIn({ [flag]: false });
    await flushPromises();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(loader.url).toBe('');
  });

  it('publishes the downloaded picture, and a raised counter downloads it again', async () => {
    fetchMock.mockResolvedValueOnce(picture('one')).mockResolvedValueOnce(picture('two'));
    const auth = signIn({ [flag]: true });
    const loader = use();
    // True without any waiting, because the store's watcher runs immediately while the store is
    // set up.
    expect(loader.loading).toBe(true);
    await flushPromises();

    expect(fetchMock).toHaveBeenCalledWith(endpoint);
    expect(loader.url).toBe('blob:picture-1');
    expect(loader.loading).toBe(false);
    expect(await created[0]?.text()).toBe('one');

    // User and flag are unchanged, so the old picture stays until the new one has arrived and is
    // freed only then.
    auth[counter] += 1;
    await flushPromises();
    expect(loader.url).toBe('blob:picture-2');
    expect(revoked).toEqual(['blob:picture-1']);
  });

  it('keeps the previous picture when a download fails, and says why on the console', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cause = new Error('offline');
    fetchMock.mockResolvedValueOnce(picture('one')).mockRejectedValueOnce(cause);
    const auth = signIn({ [flag]: true });
    const loader = use();
    await flushPromises();

    auth[counter] += 1;
    await flushPromises();

    expect(loader.url).toBe('blob:picture-1');
    expect(loader.loading).toBe(false);
    expect(revoked).toEqual([]);
    expect(warn).toHaveBeenCalledWith(`${tag} load failed`, endpoint, cause);
  });

  it('frees the picture at sign-out and when the flag goes', async () => {
    // Makes a new Response for each call, since a response body can be read only once.
    fetchMock.mockImplementation(async () => picture('one'));
    const auth = signIn({ [flag]: true });
    const loader = use();
    await flushPromises();

    auth.user = null;
    auth.profile = null;
    // One tick is enough: the watcher frees the picture itself, with no download to wait for.
    await nextTick();
    expect(loader.url).toBe('');
    expect(revoked).toEqual(['blob:picture-1']);

    signIn({ [flag]: true });
    await flushPromises();
    expect(loader.url).toBe('blob:picture-2');

    auth.profile = { ...auth.profile!, [flag]: false };
    await nextTick();
    expect(loader.url).toBe('');
    expect(revoked).toEqual(['blob:picture-1', 'blob:picture-2']);
  });

  it('drops an answer that arrives after sign-out', async () => {
    const late = deferred<Response>();
    fetchMock.mockReturnValueOnce(late.promise);
    const auth = signIn({ [flag]: true });
    const loader = use();
    await nextTick();

    auth.user = null;
    auth.profile = null;
    await nextTick();
    late.resolve(picture('old account'));
    await flushPromises();

    // An empty `created` proves more than an empty `url`: no address was made that would then have
    // to be freed.
    expect(created).toEqual([]);
    expect(loader.url).toBe('');
    expect(loader.loading).toBe(false);
  });

  it("never shows the previous account's picture after a switch", async () => {
    const first = deferred<Response>();
    fetchMock.mockResolvedValueOnce(picture('a-old')).mockReturnValueOnce(first.promise).mockResolvedValueOnce(picture('b'));
    const auth = signIn({ [flag]: true }, 'user-a');
    const loader = use();
    await flushPromises();
    expect(loader.url).toBe('blob:picture-1');

    // A re-download for A is still under way when B signs in.
    auth[counter] += 1;
    // Lets the watcher start A's second download. Without this tick both changes would merge into
    // one watcher run, and B would be given the pending answer meant for A.
    await nextTick();
    signIn({ [flag]: true }, 'user-b');
    await nextTick();
    // A's picture goes at once, not when B's arrives.
    expect(loader.url).toBe('');
    expect(revoked).toEqual(['blob:picture-1']);

    await flushPromises();
    first.resolve(picture('a-late'));
    await flushPromises();

    expect(loader.url).toBe('blob:picture-2');
    expect(await created[1]?.text()).toBe('b');
    // The two blobs are `a-old` and `b`; `a-late` never became one.
    expect(created).toHaveLength(2);
  });

  it('reloads nothing when the account record is re-read unchanged', async () => {
    fetchMock.mockImplementation(async () => picture('one'));
    const auth = signIn({ [flag]: true });
    use();
    await flushPromises();

    // A new object with equal values: the watched id, flag and counter compare equal, so the
    // watcher's callback does not run.
    auth.profile = { ...auth.profile! };
    await flushPromises();

    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
