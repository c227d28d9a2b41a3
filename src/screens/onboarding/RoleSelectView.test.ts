/*
 * Checks that a role is chosen by card, saved by Continue and stored in the profile before the
 * swiper opens. Selection is read from the cards' `aria-pressed` state and saving from the calls
 * recorded by a fake service. Most tests mount the view alone; the last one runs it inside a real
 * Ionic outlet, since only there is a page kept and shown again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import PlaceholderView from '@/screens/PlaceholderView.vue';
import VMButton from '@/components/VMButton.vue';
import { useAuthStore } from '@/core/authStore';
import { hapticLight } from '@/platform/haptics';
import RoleSelectView from './RoleSelectView.vue';
import { mountOutlet } from './outletHarness';
import { meProfile } from '@/test/meProfile';
import { bodyOf, deferred, fakeService, json } from '@/test/fakeService';
import { freshApp, mountScreen } from './onboardingTestKit';

// Returns a resolved promise, as an async haptic call would, so the view may await it or chain on
// it.
vi.mock('@/platform/haptics', () => ({ hapticLight: vi.fn(async () => undefined) }));

const card = (wrapper: VueWrapper, role: string) => wrapper.get(`button[data-role="${role}"]`);
/**
 * Returns the roles of all pressed cards, so two cards pressed at once would show up as two
 * entries.
 */
const pressed = (wrapper: VueWrapper) =>
  wrapper.findAll('button[aria-pressed="true"]').map((button) => button.attributes('data-role'));
const continueButton = (wrapper: VueWrapper) => wrapper.getComponent(VMButton);
/**
 * Returns the bodies rather than the calls, so one comparison covers both how often the role was
 * sent and what was sent.
 */
const roleCalls = (service: ReturnType<typeof fakeService>) =>
  service.calls.filter((call) => call.path === '/api/me/role').map(bodyOf);

describe('RoleSelectView', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The mock is shared by the whole file and its calls add up, so they are cleared for the exact
    // counts below. `mockClear` keeps the implementation.
    vi.mocked(hapticLight).mockClear();
  });

  it('starts with no card chosen, even for an account with a role, and Continue disabled', async () => {
    const { pinia } = freshApp();
    // The stored role is set on purpose: it must not preselect a card.
    useAuthStore().profile = meProfile({ preferredRole: 'employer' });
    const { wrapper } = await mountScreen(RoleSelectView, '/onboarding/role', { pinia });

    expect(pressed(wrapper)).toEqual([]);
    expect(continueButton(wrapper).props('disabled')).toBe(true);
  });

  it('selects a card with a haptic only when the choice changes', async () => {
    const { wrapper } = await mountScreen(RoleSelectView, '/onboarding/role');

    await card(wrapper, 'worker').trigger('click');
    // The second tap on the same card neither deselects it nor gives another haptic, so the count
    // stays at 1.
    await card(wrapper, 'worker').trigger('click');
    expect(pressed(wrapper)).toEqual(['worker']);
    expect(hapticLight).toHaveBeenCalledTimes(1);

    await card(wrapper, 'employer').trigger('click');
    expect(pressed(wrapper)).toEqual(['employer']);
    expect(hapticLight).toHaveBeenCalledTimes(2);
    expect(continueButton(wrapper).props('disabled')).toBe(false);
  });

  it('saves the role once and moves on to the swiper', async () => {
    // Holding the answer back keeps the save running, so the second click falls within it and must
    // not send the role again.
    const answer = deferred<Response>();
    const service = fakeService({ 'POST /api/me/role': () => answer.promise });
    const { wrapper, router } = await mountScreen(RoleSelectView, '/onboarding/role');

    await card(wrapper, 'employer').trigger('click');
    continueButton(wrapper).vm.$emit('click');
    await vi.waitFor(() => expect(continueButton(wrapper).props('loading')).toBe(true));
    continueButton(wrapper).vm.$emit('click');
    answer.resolve(json({ preferredRole: 'employer' }));

    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/onboarding/swiper'));
    expect(roleCalls(service)).toEqual([{ role: 'employer' }]);
    // The store has to hold the new role too, not just the route change.
    expect(useAuthStore().profile?.preferredRole).toBe('employer');
  });

  it('keeps the choice and a usable button when the save fails, without a message', async () => {
    const service = fakeService({ 'POST /api/me/role': () => json({ message: 'Service unavailable' }, 503) });
    const { wrapper, router } = await mountScreen(RoleSelectView, '/onboarding/role');
    // Taken before anything is tapped. The equal text at the end shows that neither the choice nor
    // the failed save added a message.
    const textBefore = wrapper.text();

    await card(wrapper, 'worker').trigger('click');
    continueButton(wrapper).vm.$emit('click');
    // The request being recorded does not mean its failure has been handled; the flush after it
    // lets the view finish before the checks.
    await vi.waitFor(() => expect(roleCalls(service)).toHaveLength(1));
    await flushPromises();

    expect(router.currentRoute.value.path).toBe('/onboarding/role');
    expect(pressed(wrapper)).toEqual(['worker']);
    expect(continueButton(wrapper).props()).toMatchObject({ loading: false, disabled: false });
    expect(wrapper.text()).toBe(textBefore);
  });

  it('starts unselected again when Ionic shows its kept page once more', async () => {
    const { pinia } = freshApp();
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/onboarding/role', component: RoleSelectView },
        { path: '/elsewhere', component: PlaceholderView },
      ],
    });
    await router.push('/onboarding/role');
    await router.isReady();
    const wrapper = mountOutlet(router, pinia);

    await vi.waitFor(() => expect(wrapper.find('button[data-role="worker"]').exists()).toBe(true));
    await card(wrapper, 'worker').trigger('click');
    expect(pressed(wrapper)).toEqual(['worker']);
    // A push keeps the role page in the stack, so going back shows the same page instead of
    // creating it anew. State set only at creation would still hold 'worker' then.
    await router.push('/elsewhere');
    await vi.waitFor(() => expect(wrapper.text()).toContain('This screen is on its way.'));
    router.back();

    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/onboarding/role'));
    // Polled, since the route changes before the page has finished coming back.
    await vi.waitFor(() => expect(pressed(wrapper)).toEqual([]));
    // Two buttons mean one copy of the page; a second copy would bring the count to 4.
    expect(wrapper.findAll('button[data-role]')).toHaveLength(2);
    wrapper.unmount();
  });
});
