/*
 * Checks the identity screen at two levels: the pure rules for ID number, phone and provider, then
 * the mounted screen against a faked service. Each screen test sets up the service answers first,
 * mounts at a path whose query may choose the provider, fills fields by emitting their model
 * updates, and flushes before reading the buttons. The flow's state lives in the eID store, which
 * one test reads directly to see what unmounting leaves behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import VMField from '@/components/VMField.vue';
import { fakeService, json } from '@/test/fakeService';
import { useEidAuth } from '@/stores/eidAuth';
import IdentityVerifyView from './IdentityVerifyView.vue';
import { isValidIdNumber, isValidPhoneNumber, providerFromQuery } from './eidRules';
import { mountTrustScreen } from './trustTestKit';

describe('entry form rules', () => {
  // The value is trimmed and must then be exactly eleven digits, so outer spaces pass while an
  // inner space or a dash fails. No checksum is involved.
  it.each([
    ['40504040001', true],
    [' 40504040001 ', true],
    ['4050404000', false],
    ['4050404 001', false],
    ['405040-0001', false],
    ['405040400011', false],
  ])('national ID %j valid: %s', (value, valid) => {
    expect(isValidIdNumber(value)).toBe(valid);
  });

  // A plus and 8 to 15 digits: '+1234567' has seven and fails, '+12345678' has eight and passes.
  // The bare '+372' has three, which is why the prefilled prefix can't count as a number.
  it.each([
    ['+372', false],
    ['+1234567', false],
    ['+12345678', true],
    ['+123456789012345', true],
    ['+1234567890123456', false],
    ['37255512345', false],
    ['+372 5551 2345', false],
  ])('phone %j valid: %s', (value, valid) => {
    expect(isValidPhoneNumber(value)).toBe(valid);
  });

  it.each([
    [undefined, 'smart-id'],
    ['mobile-id', 'mobile-id'],
    ['smart-id', 'smart-id'],
    ['bank', 'smart-id'],
  ])('provider query %j selects %s', (value, provider) => {
    expect(providerFromQuery(value)).toBe(provider);
  });
});

async function mount(query = '') {
  const view = await mountTrustScreen(IdentityVerifyView, '/verify-identity', `/verify-identity${query}`);
  // The screen's texts arrive with it.
  await vi.waitFor(() => expect(view.wrapper.find('.eid-loading').exists()).toBe(false));
  await flushPromises();
  return view;
}

/**
 * The assertion hides a missing button from the compiler; without a match the next call on the
 * result throws, which still fails the test.
 */
const startButton = (w: Awaited<ReturnType<typeof mount>>['wrapper']) =>
  w.findAll('.eid-actions button').find((b) => b.text() === 'Start verification')!;

describe('IdentityVerifyView', () => {
  it('keeps Start disabled until the ID is valid, and starts Smart-ID without a phone key', async () => {
    // The status never leaves RUNNING, so the flow stays on the code step while the assertions
    // run.
    const service = fakeService({
      'POST /api/auth/smart-id/start': () => json({ sessionId: 's1', verificationCode: '1234' }),
      'GET /api/auth/smart-id/status?sessionId=s1': () => json({ state: 'RUNNING' }),
    });
    const { wrapper } = await mount();
    expect(wrapper.text()).toContain('Sign in with Smart-ID');
    expect(wrapper.findAllComponents(VMField)).toHaveLength(1);
    expect(startButton(wrapper).attributes('disabled')).toBeDefined();
    wrapper.getComponent(VMField).vm.$emit('update:modelValue', '40504040001');
    await flushPromises();
    expect(startButton(wrapper).attributes('disabled')).toBeUndefined();
    // Countries are listed EE, LV, LT, so index 1 picks LV, the country expected in the request
    // body below.
    await wrapper.findAll('[role="radio"]')[1]!.trigger('click');
    await startButton(wrapper).trigger('click');
    await vi.waitFor(() => expect(wrapper.find('[data-testid="eid-code"]').exists()).toBe(true));
    expect(wrapper.get('[data-testid="eid-code"]').text()).toBe('1234');
    // The whole body is compared, so an extra phone key would fail here.
    expect(JSON.parse(service.callsTo('POST /api/auth/smart-id/start')[0]!.body)).toEqual({
      idNumber: '40504040001',
      country: 'LV',
    });
    wrapper.unmount();
  });

  it('asks Mobile-ID for a phone number beyond the default prefix', async () => {
    fakeService({});
    const { wrapper } = await mount('?provider=mobile-id');
    const fields = wrapper.findAllComponents(VMField);
    expect(fields).toHaveLength(2);
    expect(fields[1]!.props('modelValue')).toBe('+372');
    fields[0]!.vm.$emit('update:modelValue', '60001019906');
    await flushPromises();
    // The ID is valid by now; the untouched '+372' alone holds the button back.
    expect(startButton(wrapper).attributes('disabled')).toBeDefined();
    fields[1]!.vm.$emit('update:modelValue', '+37200000766');
    await flushPromises();
    expect(startButton(wrapper).attributes('disabled')).toBeUndefined();
    wrapper.unmount();
  });

  it('resets the flow when the screen is taken down, so nothing runs on unseen', async () => {
    fakeService({
      'POST /api/auth/smart-id/start': () => json({ sessionId: 's1', verificationCode: '1234' }),
      'GET /api/auth/smart-id/status?sessionId=s1': () => json({ state: 'RUNNING' }),
    });
    const { wrapper } = await mount();
    wrapper.getComponent(VMField).vm.$emit('update:modelValue', '40504040001');
    await flushPromises();
    await startButton(wrapper).trigger('click');
    const eid = useEidAuth();
    // Waiting for this step first matters: a flow that had not begun would be idle anyway, and the
    // check after unmounting would prove nothing.
    await vi.waitFor(() => expect(eid.step).toBe('waiting'));
    wrapper.unmount();
    expect(eid.step).toBe('idle');
    expect(eid.sessionId).toBeUndefined();
  });

  it('Try again brings the form back with the typed values', async () => {
    fakeService({ 'POST /api/auth/smart-id/start': () => json({ message: 'down' }, 502) });
    const { wrapper } = await mount();
    wrapper.getComponent(VMField).vm.$emit('update:modelValue', '40504040001');
    await flushPromises();
    await startButton(wrapper).trigger('click');
    await vi.waitFor(() => expect(wrapper.text()).toContain('Verification failed. Try again.'));
    // The service's own message is shown as well as the general sentence.
    expect(wrapper.text()).toContain('down');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Try again')!
      .trigger('click');
    await flushPromises();
    // The form is rendered anew after the failure, so the value must have been kept outside the
    // field itself.
    expect(wrapper.getComponent(VMField).props('modelValue')).toBe('40504040001');
    wrapper.unmount();
  });
});
