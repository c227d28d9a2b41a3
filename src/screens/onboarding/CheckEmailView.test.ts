/*
 * Follows an e-mail address from the sign-in form to the check-inbox screen and back. Screens are
 * mounted one at a time by hand, and the first test passes the same router and pinia to each
 * mount, so the address has to survive the unmounting in between. The second test opens the screen
 * without a sent link.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import VMButton from '@/components/VMButton.vue';
import VMField from '@/components/VMField.vue';
import CheckEmailView from './CheckEmailView.vue';
import SignInView from './SignInView.vue';
import { fakeService, json } from '@/test/fakeService';
import { createTestRouter, freshApp, mountScreen } from './onboardingTestKit';

describe('CheckEmailView', () => {
  it('shows the trimmed address, and "Use a different email" returns to sign-in with it filled in', async () => {
    fakeService({ 'POST /api/auth/sign-in/magic-link': () => json({ status: true }) });
    const { pinia } = freshApp();
    const router = createTestRouter({ '/sign-in': SignInView, '/sign-in/check-email': CheckEmailView });

    const signIn = await mountScreen(SignInView, '/sign-in', { router, pinia });
    signIn.wrapper.getComponent(VMField).vm.$emit('update:modelValue', '  ana@example.com ');
    await flushPromises();
    await signIn.wrapper.get('form').trigger('submit');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('sign-in-check-email'));
    signIn.wrapper.unmount();

    // The route has already changed, but this screen still has to be mounted by hand, with the
    // shared router and pinia.
    const check = await mountScreen(CheckEmailView, '/sign-in/check-email', { router, pinia });
    expect(check.wrapper.text()).toContain('We sent a sign-in link to');
    expect(check.wrapper.get('.check-email__address').text()).toBe('ana@example.com');

    // Spied on only now, so that the count covers nothing but the button's own navigation, which
    // must replace the entry exactly once.
    const replace = vi.spyOn(router, 'replace');
    check.wrapper.getComponent(VMButton).vm.$emit('click');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('sign-in'));
    expect(replace).toHaveBeenCalledExactlyOnceWith({ name: 'sign-in' });
    check.wrapper.unmount();

    const again = await mountScreen(SignInView, '/sign-in', { router, pinia });
    expect(again.wrapper.getComponent(VMField).props('modelValue')).toBe('ana@example.com');
  });

  it('leaves the address line out when no link was sent', async () => {
    const { wrapper } = await mountScreen(CheckEmailView, '/sign-in/check-email');

    expect(wrapper.text()).toContain('Check your inbox');
    expect(wrapper.find('.check-email__address').exists()).toBe(false);
  });
});
