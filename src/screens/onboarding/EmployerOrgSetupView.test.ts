/*
 * Drives the employer's organisation form through its fields and button and checks what reaches a
 * fake service. `mountForm` prepares an employer profile, `fill` emits field updates as the inputs
 * would, and `completingService` answers the three requests of a successful run. Only the
 * organisation answer can be swapped, which lets a test hold it back or make it fail. Tests that
 * submit must set up the service before the click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import VMButton from '@/components/VMButton.vue';
import VMField from '@/components/VMField.vue';
import { useAuthStore } from '@/core/authStore';
import EmployerOrgSetupView from './EmployerOrgSetupView.vue';
import { bodyOf, deferred, fakeService, json } from '@/test/fakeService';
import { freshApp, mountScreen } from './onboardingTestKit';
import { meProfile } from '@/test/meProfile';

// Vitest hoists this mock above the imports, so the camera module is already replaced when the
// view is loaded.
vi.mock('@/platform/camera', () => ({ pickPhoto: vi.fn() }));

/**
 * Maps the short keys used in the test tables to the visible labels by which `field` finds an
 * input. A changed label in the view has to be changed here too.
 */
const LABELS = { legalName: 'Legal name', code: 'Registry code', phone: 'Phone', city: 'City' } as const;
type Values = Partial<Record<keyof typeof LABELS, string>>;

const submit = (wrapper: VueWrapper) => wrapper.getComponent(VMButton);

function field(wrapper: VueWrapper, label: string) {
  // Throwing with the label makes a missing field fail by name rather than as an undefined
  // wrapper.
  const found = wrapper.findAllComponents(VMField).find((f) => f.props('label') === label);
  if (!found) throw new Error(`no field ${label}`);
  return found;
}

/**
 * Sets only the keys given; other fields keep their values. The flush lets the view re-render, so
 * that the button's `disabled` prop can be read right afterwards.
 */
async function fill(wrapper: VueWrapper, values: Values) {
  for (const [key, value] of Object.entries(values)) {
    field(wrapper, LABELS[key as keyof typeof LABELS]).vm.$emit('update:modelValue', value);
  }
  await flushPromises();
}

const good: Values = { legalName: 'Acme Ehitus OÜ', code: '12345678', phone: '+37255512345', city: 'Tallinn' };

/**
 * The profile is written after `freshApp` and before the mount, so the view finds the employer
 * role in the store from its first render.
 */
async function mountForm() {
  const { pinia } = freshApp();
  useAuthStore().profile = meProfile({ preferredRole: 'employer' });
  return mountScreen(EmployerOrgSetupView, '/onboarding/profile/employer', { pinia });
}

function completingService(orgAnswer: () => Response | Promise<Response> = () => json({})) {
  return fakeService({
    'POST /api/me/employer-org': orgAnswer,
    'POST /api/me/onboarding-complete': () => json({ onboardingCompletedAt: '2026-12-23T08:00:00.000Z' }),
    'GET /api/me': () => json(meProfile({ preferredRole: 'employer', hasOrgMembership: true })),
  });
}

describe('EmployerOrgSetupView', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('starts empty but for +372, with a numeric registry code field of at most 8 characters', async () => {
    const { wrapper } = await mountForm();

    expect(field(wrapper, LABELS.phone).props('modelValue')).toBe('+372');
    expect(field(wrapper, LABELS.legalName).props('modelValue')).toBe('');
    expect(field(wrapper, LABELS.code).props()).toMatchObject({ modelValue: '', maxlength: 8, inputmode: 'numeric' });
    expect(field(wrapper, LABELS.city).props('modelValue')).toBe('');
    expect(submit(wrapper).props('disabled')).toBe(true);
  });

  // Each row changes one value of `good`, so a disabled button can be put down to that value
  // alone. Lengths count after trimming: ' 12345678 ' has 10 characters but 8 digits and passes,
  // as does ' AB ' with its two letters.
  it.each<[string, Values, boolean]>([
    ['all four valid', {}, true],
    ['a 7-digit code', { code: '1234567' }, false],
    ['a 9-digit code', { code: '123456789' }, false],
    ['a letter in the code', { code: '1234567a' }, false],
    ['a code with surrounding spaces', { code: ' 12345678 ' }, true],
    ['a one-character legal name', { legalName: 'A' }, false],
    ['a two-character legal name', { legalName: ' AB ' }, true],
    ['the phone +372 alone', { phone: '+372' }, false],
    ['a space inside the phone', { phone: '+372 55512345' }, true],
    ['a phone without its country code', { phone: '5551 2345' }, true],
    ['a phone too short to be in use', { phone: '+37255512' }, false],
    ['an empty city', { city: '  ' }, false],
  ])('%s → enabled %s', async (_name, change, enabled) => {
    const { wrapper } = await mountForm();
    // `change` is spread last so that it overrides `good`; an empty `change` leaves all four
    // values valid.
    await fill(wrapper, { ...good, ...change });
    expect(submit(wrapper).props('disabled')).toBe(!enabled);
  });

  it('sends the trimmed organisation once, completes onboarding and opens home', async () => {
    // The held-back answer keeps the first save running while a second click and a form submit
    // arrive.
    const answer = deferred<Response>();
    const service = completingService(() => answer.promise);
    const { wrapper, router } = await mountForm();

    await fill(wrapper, { legalName: ' Acme Ehitus OÜ ', code: '12345678', phone: '+37255512345 ', city: ' Tartu' });
    submit(wrapper).vm.$emit('click');
    await vi.waitFor(() => expect(submit(wrapper).props('loading')).toBe(true));
    submit(wrapper).vm.$emit('click');
    await wrapper.get('form').trigger('submit');
    answer.resolve(json({ ok: true }));

    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/tabs/home'));
    // Comparing the whole list checks both the count and the trimming: three attempts must leave
    // one body, with ' Tartu' sent as 'Tartu'.
    expect(service.calls.filter((c) => c.path === '/api/me/employer-org').map(bodyOf)).toEqual([
      { phone: '+37255512345', legalName: 'Acme Ehitus OÜ', registrationNumber: '12345678', city: 'Tartu' },
    ]);
    expect(service.calls.filter((c) => c.path === '/api/me/onboarding-complete')).toHaveLength(1);
  });

  it('shows the error and keeps the fields when the service is unreachable', async () => {
    // `fetch` reports a network failure by rejecting with a TypeError, not by answering with an
    // error status.
    const service = completingService(() => Promise.reject(new TypeError('Failed to fetch')));
    const { wrapper, router } = await mountForm();

    await fill(wrapper, good);
    await wrapper.get('form').trigger('submit');

    await vi.waitFor(() => expect(wrapper.text()).toContain("Couldn't save your organisation. Try again."));
    expect(router.currentRoute.value.path).toBe('/onboarding/profile/employer');
    // Onboarding must not be marked complete when the organisation was not saved.
    expect(service.calls.some((c) => c.path === '/api/me/onboarding-complete')).toBe(false);
    expect(field(wrapper, LABELS.legalName).props('modelValue')).toBe('Acme Ehitus OÜ');
    expect(field(wrapper, LABELS.code).props('modelValue')).toBe('12345678');
    expect(submit(wrapper).props()).toMatchObject({ loading: false, disabled: false });
  });
});
