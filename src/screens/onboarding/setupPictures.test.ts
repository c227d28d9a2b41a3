// The photo and logo pickers of the setup screens.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import AvatarPicker from '@/components/AvatarPicker.vue';
import OrgLogoPicker from '@/components/OrgLogoPicker.vue';
import { useAuthStore } from '@/core/authStore';
import { pickPhoto } from '@/platform/camera';
import { deferred } from '@/test/fakeService';
import { freshApp, mountScreen } from './onboardingTestKit';
import { meProfile } from '@/test/meProfile';

// Swaps the camera module for one bare mock, shared by all tests here; each test sets the answer
// it needs before tapping.
vi.mock('@/platform/camera', () => ({ pickPhoto: vi.fn() }));

const PNG = 'data:image/png;base64,iVBORw==';

/**
 * The two pickers differ only in these values, so one set of tests runs over both. The const
 * assertion keeps the upload names as literals, which lets them be used to spy on the store's
 * methods.
 */
const pickers = [
  {
    name: 'AvatarPicker',
    component: AvatarPicker,
    label: 'Change profile photo',
    quality: 80,
    header: 'Profile photo',
    upload: 'uploadAvatar',
    diagnostic: '[avatar] upload failed',
  },
  {
    name: 'OrgLogoPicker',
    component: OrgLogoPicker,
    label: 'Change company logo',
    quality: 85,
    header: 'Company logo',
    upload: 'uploadOrgLogo',
    diagnostic: '[org-logo] upload failed',
  },
] as const;

/**
 * Mounts one picker in place of the worker setup screen, with a signed-in user. The store's upload
 * method is replaced by a spy that succeeds, so no request is made; a test that wants a failure
 * changes the spy after this returns.
 */
async function mountPicker(picker: (typeof pickers)[number], user = { id: 'u1', name: 'Mari', email: 'mari@example.com' }) {
  const { pinia } = freshApp();
  const auth = useAuthStore();
  auth.user = user;
  auth.profile = meProfile({ preferredRole: 'worker' });
  const upload = vi.spyOn(auth, picker.upload).mockResolvedValue(undefined);
  // The spy is placed before the mount, so it is in force whichever moment the component picks the
  // method up.
  const { wrapper } = await mountScreen(picker.component, '/onboarding/profile/worker', { pinia });
  return { wrapper, upload, frame: wrapper.get(`button[aria-label="${picker.label}"]`) };
}

describe.each(pickers)('$name', (picker) => {
  afterEach(() => {
    // The mock lives as long as the module, so its answer and call count would otherwise carry
    // over into the next test.
    vi.mocked(pickPhoto).mockReset();
    vi.restoreAllMocks();
  });

  it('asks for one 512 px picture and uploads its bytes with their own type', async () => {
    vi.mocked(pickPhoto).mockResolvedValue(PNG);
    const { frame, upload } = await mountPicker(picker);

    await frame.trigger('click');
    // The upload starts only after the pick and the conversion of the picture, so the test polls
    // for it.
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1));

    expect(pickPhoto).toHaveBeenCalledWith({
      quality: picker.quality,
      width: 512,
      height: 512,
      labels: { header: picker.header, library: 'Choose from library', camera: 'Take photo', cancel: 'Cancel' },
    });
    const blob = upload.mock.calls[0]![0];
    // The type comes from the data URL's own header, not from a fixed default.
    expect(blob.type).toBe('image/png');
    // Comparing bytes shows that the base64 text was decoded before the upload rather than sent as
    // text.
    expect(Array.from(new Uint8Array(await blob.arrayBuffer()))).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // The messages vary in spelling and letter case, and a denied permission is treated like a
  // cancelled pick: no upload, no error text and no log entry.
  it.each(['User cancelled photos app', 'Photo selection CANCELED', 'User denied access to photos'])(
    'stays silent when the picker fails with %j',
    async (message) => {
      vi.mocked(pickPhoto).mockRejectedValue(new Error(message));
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { wrapper, frame, upload } = await mountPicker(picker);

      await frame.trigger('click');
      await flushPromises();

      expect(upload).not.toHaveBeenCalled();
      expect(wrapper.text()).not.toContain('Upload failed');
      expect(log).not.toHaveBeenCalled();
    },
  );

  it('shows the failure and writes the diagnostic when the upload fails', async () => {
    // A data URL without a media type, so this test also covers the fallback type checked at its
    // end.
    vi.mocked(pickPhoto).mockResolvedValue('data:,abc');
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, frame, upload } = await mountPicker(picker);
    const cause = new Error('Payload too large');
    // Has to come after mountPicker, which creates the spy with a successful answer; this replaces
    // it before the tap.
    upload.mockRejectedValue(cause);

    await frame.trigger('click');

    await vi.waitFor(() => expect(wrapper.text()).toContain('Upload failed. Try again.'));
    // The original error object is passed on beside the picker's own prefix, so the cause stays
    // visible in the log.
    expect(log).toHaveBeenCalledWith(picker.diagnostic, cause);
    expect(upload.mock.calls[0]![0].type).toBe('image/jpeg');
  });

  it('ignores taps while a pick runs, and does nothing when no picture comes back', async () => {
    // Stays unanswered until both taps are made, which keeps the first pick running during the
    // second tap.
    const answer = deferred<string | undefined>();
    vi.mocked(pickPhoto).mockReturnValue(answer.promise);
    const { wrapper, frame, upload } = await mountPicker(picker);

    await frame.trigger('click');
    await frame.trigger('click');
    // An undefined picture ends the pick without an error, so it must cause neither an upload nor
    // a failure message.
    answer.resolve(undefined);
    await flushPromises();

    expect(pickPhoto).toHaveBeenCalledTimes(1);
    expect(upload).not.toHaveBeenCalled();
    expect(wrapper.text()).not.toContain('Upload failed');
  });
});

describe('AvatarPicker placeholder', () => {
  it.each([
    [{ id: 'u1', name: '  mari  ', email: 'x@example.com' }, 'M'],
    [{ id: 'u1', name: ' ', email: ' õie@example.com' }, 'Õ'],
    [{ id: 'u1', name: '', email: '' }, ''],
  ])('for %j shows the initial %j', async (user, initial) => {
    const { wrapper } = await mountPicker(pickers[0], user);
    const shown = wrapper.find('.avatar-picker__initial');
    // The initial's element may be absent altogether, which is read here as no letter.
    expect(shown.exists() ? shown.text() : '').toBe(initial);
    // The person icon stands in when there is no letter.
    expect(wrapper.find('.picture-frame__placeholder ion-icon').exists()).toBe(initial === '');
  });
});
