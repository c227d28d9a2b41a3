/*
 * Tests the worker's profile form from its starting values through validation to saving. Helpers
 * find the child components by type or label and emit their events directly, so a test fills the
 * form without typing into inputs. A fake service records each request, which lets the tests check
 * the bodies sent, the order of calls and the screen reached after a success or a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import VMButton from '@/components/VMButton.vue';
import VMField from '@/components/VMField.vue';
import VMRange from '@/components/VMRange.vue';
import WorkerProfileSetupView from './WorkerProfileSetupView.vue';
import { bodyOf, deferred, fakeService, json } from '@/test/fakeService';
import { freshApp, mountScreen } from './onboardingTestKit';
import { useAuthStore } from '@/core/authStore';
import { meProfile } from '@/test/meProfile';

vi.mock('@/platform/camera', () => ({ pickPhoto: vi.fn() }));

/**
 * Looked up afresh on each call, so the props read are those of the latest render. It takes the
 * first VMButton in the tree.
 */
const submit = (wrapper: VueWrapper) => wrapper.getComponent(VMButton);

/**
 * Matches the label prop exactly, so it depends on the English texts; a missing field throws with
 * its label instead of failing later on undefined.
 */
function field(wrapper: VueWrapper, label: string) {
  const found = wrapper.findAllComponents(VMField).find((f) => f.props('label') === label);
  if (!found) throw new Error(`no field ${label}`);
  return found;
}

/**
 * Values left out keep the form's own defaults. The checks compare with undefined rather than test
 * truthiness, so a distance of 0 or an empty text is still emitted. The flush lets the button's
 * disabled state catch up before a test reads it.
 */
async function fill(wrapper: VueWrapper, values: { phone?: string; city?: string; km?: number }) {
  if (values.phone !== undefined) field(wrapper, 'Phone').vm.$emit('update:modelValue', values.phone);
  if (values.city !== undefined) field(wrapper, 'Home city').vm.$emit('update:modelValue', values.city);
  if (values.km !== undefined) wrapper.getComponent(VMRange).vm.$emit('update:modelValue', values.km);
  await flushPromises();
}

/**
 * Answers the calls of a successful save. A test passes its own profileAnswer to delay or refuse
 * the first POST, while the other routes keep succeeding. GET /api/me reports a finished
 * onboarding from the start, even before the completing POST.
 */
function completingService(profileAnswer: () => Response | Promise<Response> = () => json({})) {
  return fakeService({
    'POST /api/me/worker-profile': profileAnswer,
    'POST /api/me/onboarding-complete': () => json({ onboardingCompletedAt: '2026-12-23T08:00:00.000Z' }),
    'GET /api/me': () =>
      json(meProfile({ preferredRole: 'worker', hasWorkerProfile: true, onboardingCompletedAt: '2026-12-23T08:00:00.000Z' })),
  });
}

async function mountForm() {
  const { pinia } = freshApp();
  // The profile is set before the mount, and the same pinia is handed to the screen, so the form
  // opens for a user who has chosen the worker role but not finished onboarding.
  useAuthStore().profile = meProfile({ preferredRole: 'worker' });
  return mountScreen(WorkerProfileSetupView, '/onboarding/profile/worker', { pinia });
}

describe('WorkerProfileSetupView', () => {
  // Puts back globals replaced through Vitest's stubGlobal, so no stub reaches the next test.
  afterEach(() => vi.unstubAllGlobals());

  it('starts with +372, an empty city and 25 km over 0 to 200 in steps of 5', async () => {
    const { wrapper } = await mountForm();

    expect(field(wrapper, 'Phone').props()).toMatchObject({ modelValue: '+372', type: 'tel', inputmode: 'tel' });
    expect(field(wrapper, 'Home city').props('modelValue')).toBe('');
    expect(wrapper.getComponent(VMRange).props()).toMatchObject({
      modelValue: 25,
      min: 0,
      max: 200,
      step: 5,
      valueLabel: '25 km',
    });
    expect(submit(wrapper).props('disabled')).toBe(true);
  });

  // Each row gives phone, city and whether saving is allowed. For example, '5551 2345' passes
  // without a country code, '37255512345' passes without its plus sign, and '+37255512' fails for
  // having too few digits. A city of blanks counts as empty.
  it.each([
    ['+372', 'Tallinn', false],
    ['+37255512345', '', false],
    ['+37255512345', '   ', false],
    ['+37255512345', 'Tallinn', true],
    // The one phone rule of app and service: blanks allowed, no country code reads as Estonian,
    // and the digits must make a number in use.
    ['+372 55512345', 'Tallinn', true],
    ['5551 2345', 'Tallinn', true],
    ['  +37255512345  ', '  Tartu ', true],
    ['+37255512', 'Tallinn', false],
    ['+358401234567', 'Tallinn', true],
    ['+123456789012345', 'Tallinn', false],
    ['+3725551', 'Tallinn', false],
    ['+1234567890123456', 'Tallinn', false],
    ['37255512345', 'Tallinn', true],
  ])('phone %j with city %j → enabled %s', async (phone, city, enabled) => {
    const { wrapper } = await mountForm();
    await fill(wrapper, { phone, city });
    expect(submit(wrapper).props('disabled')).toBe(!enabled);
  });

  it('sends the phone in its stored form', async () => {
    const service = completingService(() => Promise.resolve(json({ ok: true })));
    const { wrapper } = await mountForm();
    await fill(wrapper, { phone: '5551 2345', city: 'Tartu', km: 0 });
    submit(wrapper).vm.$emit('click');
    // Waits only for the first request, which is the profile POST; where the screen goes
    // afterwards is left to the next tests.
    await vi.waitFor(() => expect(service.calls.length).toBeGreaterThan(0));
    expect(bodyOf(service.calls[0])).toMatchObject({ phone: '+37255512345' });
  });

  it('sends trimmed texts and a distance of 0 once, completes onboarding and opens home', async () => {
    // Holding this answer back keeps the first save running while the test taps and submits again.
    const answer = deferred<Response>();
    const service = completingService(() => answer.promise);
    const { wrapper, router } = await mountForm();

    await fill(wrapper, { phone: ' +37255512345 ', city: ' Tartu ', km: 0 });
    submit(wrapper).vm.$emit('click');
    await vi.waitFor(() => expect(submit(wrapper).props('loading')).toBe(true));
    // A second tap and a form submit both arrive during the running save; neither may start
    // another one.
    submit(wrapper).vm.$emit('click');
    await wrapper.get('form').trigger('submit');
    answer.resolve(json({ ok: true }));

    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/tabs/home'));
    // The exact list proves that there was one save. It also fixes the order: the profile is read
    // again after the save and once more after onboarding is completed.
    expect(service.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST /api/me/worker-profile',
      'GET /api/me',
      'POST /api/me/onboarding-complete',
      'GET /api/me',
    ]);
    // The distance must arrive as 0, which a truthiness check would drop or replace with the
    // default of 25.
    expect(bodyOf(service.calls[0])).toEqual({ phone: '+37255512345', city: 'Tartu', willingToTravelKm: 0 });
  });

  it('saves from the form submit (Enter) as well', async () => {
    const service = completingService();
    const { wrapper, router } = await mountForm();

    await fill(wrapper, { phone: '+37255512345', city: 'Tallinn' });
    await wrapper.get('form').trigger('submit');

    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/tabs/home'));
    // No distance was filled in, so the slider's starting value of 25 is sent.
    expect(bodyOf(service.calls[0])).toEqual({ phone: '+37255512345', city: 'Tallinn', willingToTravelKm: 25 });
  });

  it('shows the error and keeps the fields when the service refuses', async () => {
    const service = completingService(() => json({ statusCode: 400, message: 'Bad phone' }, 400));
    const { wrapper, router } = await mountForm();

    await fill(wrapper, { phone: '+37255512345', city: 'Tallinn', km: 40 });
    submit(wrapper).vm.$emit('click');

    await vi.waitFor(() => expect(wrapper.text()).toContain("Couldn't save your profile. Try again."));
    expect(router.currentRoute.value.path).toBe('/onboarding/profile/worker');
    // A refused save must stop the chain here, otherwise onboarding would be marked complete
    // without a worker profile.
    expect(service.calls.some((c) => c.path === '/api/me/onboarding-complete')).toBe(false);
    expect(field(wrapper, 'Phone').props('modelValue')).toBe('+37255512345');
    expect(field(wrapper, 'Home city').props('modelValue')).toBe('Tallinn');
    expect(wrapper.getComponent(VMRange).props('modelValue')).toBe(40);
    // The button has to come out of its loading state and stay enabled, so the user can try again
    // with the values kept.
    expect(submit(wrapper).props()).toMatchObject({ loading: false, disabled: false });
  });
});
