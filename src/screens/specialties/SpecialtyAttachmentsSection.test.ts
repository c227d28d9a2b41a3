/*
 * Exercises the photo section of a specialty with the camera mocked and the attachment endpoints
 * faked. A photo is addressed by its position in the list, and its preview is fetched from the
 * service and shown through an object URL. After an upload or a removal the section emits the
 * resulting list as `update:attachments`, and a failure emits nothing. The object URL functions
 * are replaced before each test so that releases can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { freshApp, mountAt, signIn } from '@/components/componentTestKit';
import { pickPhoto } from '@/platform/camera';
import type { SpecialtyAttachment } from '@wire/specialty';
import { fakeService, json } from '@/test/fakeService';
import SpecialtyAttachmentsSection from './SpecialtyAttachmentsSection.vue';
import { storedSpecialty } from './specialtiesTestKit';

// Vitest lifts this above the imports, so the section receives the mocked `pickPhoto` as well.
vi.mock('@/platform/camera', () => ({ pickPhoto: vi.fn() }));
const pick = vi.mocked(pickPhoto);

const BASE = '/api/me/worker/specialties/s1/attachments';

/**
 * Keys count up from k0, so `photos(1)` is exactly what is left of `photos(2)` once position 1 is
 * gone.
 */
function photos(n: number): SpecialtyAttachment[] {
  return Array.from({ length: n }, (_, i) => ({ storageKey: `k${i}`, contentType: 'image/jpeg', size: 100 }));
}

/**
 * A response body can be read only once, so each request needs a new Response.
 */
function image(): Response {
  return new Response(new Blob(['img'], { type: 'image/jpeg' }));
}

/**
 * A test with photos installs its fake service first, because the previews are requested as the
 * section mounts; the flush lets them arrive.
 */
async function mountSection(props: { specialtyId?: string; attachments: SpecialtyAttachment[] }) {
  const { pinia } = freshApp();
  signIn();
  const { wrapper } = await mountAt(SpecialtyAttachmentsSection, '/specialties/edit/s1', { pinia, mount: { props } });
  await flushPromises();
  return wrapper;
}

let revoked: string[];
beforeEach(() => {
  // The mock is shared by the tests here, so the answer one test gave it is dropped before the
  // next.
  pick.mockReset();
  revoked = [];
  let made = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:preview-${++made}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
});
afterEach(() => vi.restoreAllMocks());

describe('SpecialtyAttachmentsSection', () => {
  it('shows only the save-first note for a new profile', async () => {
    const wrapper = await mountSection({ attachments: [] });
    expect(wrapper.text()).toContain('Save the profile once before adding attachments.');
    expect(wrapper.find('button').exists()).toBe(false);
  });

  it('uploads the picked photo as its own bytes and type, and reports the stored list', async () => {
    const service = fakeService({
      [`GET ${BASE}/0`]: image,
      [`POST ${BASE}`]: () => json({ specialty: storedSpecialty({ attachments: photos(1) }) }),
    });
    // "hi" in base64
    pick.mockResolvedValue('data:image/png;base64,aGk=');
    const wrapper = await mountSection({ specialtyId: 's1', attachments: [] });

    await wrapper.get('.attachments__add').trigger('click');
    await flushPromises();

    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ quality: 85, width: 1600 }));
    const upload = service.callsTo(`POST ${BASE}`)[0];
    // The type comes from the data URL's prefix and the body from its decoded part: `aGk=` goes
    // out as the two bytes of "hi", not as base64 text.
    expect(upload?.headers.get('content-type')).toBe('image/png');
    expect(upload?.body).toBe('hi');
    // The outer list holds the emissions and the inner one the arguments, so this also proves a
    // single emission.
    expect(wrapper.emitted('update:attachments')).toEqual([[photos(1)]]);
  });

  // A cancelled prompt is the user's choice, so it leaves no message and no warning. A 413 is told
  // in the section's own words, not the service's "Too large", and is logged once.
  it.each([
    { case: 'a cancelled prompt', failure: new Error('User cancelled photos app'), message: '' },
    { case: 'a refused upload', failure: undefined, message: "Couldn't upload that file. Try again." },
  ])('$case: shows "$message" and reports nothing', async ({ failure, message }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeService({ [`POST ${BASE}`]: () => json({ message: 'Too large' }, 413) });
    if (failure) pick.mockRejectedValue(failure);
    else pick.mockResolvedValue('data:image/jpeg;base64,aGk=');
    const wrapper = await mountSection({ specialtyId: 's1', attachments: [] });

    await wrapper.get('.attachments__add').trigger('click');
    await flushPromises();

    expect(wrapper.get('[role="status"]').text()).toBe(message);
    expect(wrapper.emitted('update:attachments')).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(failure ? 0 : 1);
  });

  it('hides the add tile at 10 photos, shows each fetched preview and frees them on leaving', async () => {
    // Position 3 answers 404, so its tile stays at "Loading…" and nine of the ten photos get an
    // image.
    const handlers = Object.fromEntries(photos(10).map((_, i) => [`GET ${BASE}/${i}`, i === 3 ? () => json({}, 404) : image]));
    fakeService(handlers);
    const wrapper = await mountSection({ specialtyId: 's1', attachments: photos(10) });

    expect(wrapper.find('.attachments__add').exists()).toBe(false);
    expect(wrapper.findAll('img')).toHaveLength(9);
    expect(wrapper.findAll('.attachments__tile')[3]?.text()).toContain('Loading…');

    wrapper.unmount();
    // Nine previews had an object URL; without the release their blobs would stay in memory as
    // long as the document does.
    expect(revoked).toHaveLength(9);
  });

  it('removes a photo by its position and reports the list that is left', async () => {
    const service = fakeService({
      [`GET ${BASE}/0`]: image,
      [`GET ${BASE}/1`]: image,
      [`DELETE ${BASE}/1`]: () => json({ specialty: storedSpecialty({ attachments: photos(1) }) }),
    });
    const wrapper = await mountSection({ specialtyId: 's1', attachments: photos(2) });

    // The second button must address `/1`; an index off by one would delete another photo.
    await wrapper.findAll('button[aria-label="Remove attachment"]')[1]?.trigger('click');
    await flushPromises();

    expect(service.callsTo(`DELETE ${BASE}/1`)).toHaveLength(1);
    expect(wrapper.emitted('update:attachments')).toEqual([[photos(1)]]);
  });
});
