/*
 * Exercises the sign-in screen's ways in: the e-mail link, the provider buttons and the retry of a
 * session that could not be read. Requests go to a fake service whose recorded calls show what was
 * sent, while the platform and Google modules are mocked. Typing is done by emitting the field's
 * update, and outcomes are read from the route, the alert and the status notice. The session token
 * and the mocked platform outlive a single test, so tests that change them rely on a reset
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import SocialButton from '@/components/SocialButton.vue';
import VMButton from '@/components/VMButton.vue';
import VMField from '@/components/VMField.vue';
import { platformName } from '@/platform/platform';
import { bodyOf, deferred, FAULT_ANSWERS, fakeService, json } from '@/test/fakeService';
import { useAuthStore } from '@/core/authStore';
import { setSessionToken } from '@/core/sessionToken';
import { meProfile } from '@/test/meProfile';
import SignInView from './SignInView.vue';
import { mountScreen } from './onboardingTestKit';

// `platformName` is a mock function so that a test can switch the platform; web is the default.
vi.mock('@/platform/platform', () => ({
  platformName: vi.fn(() => 'web'),
  isNativePlatform: vi.fn(() => false),
}));

// Google sign-in fails in every test here, with the message that the notice and the alert are
// expected to show.
vi.mock('@/platform/googleSignIn', () => ({
  initGoogleSignIn: vi.fn(async () => undefined),
  googleLogin: vi.fn(async () => {
    throw new Error('The user closed the Google window.');
  }),
}));

const sentOk = () => json({ status: true });

/**
 * Method and path in one string serve both as the route key of the fake service and as the filter
 * for `callsTo`.
 */
const MAGIC_LINK = 'POST /api/auth/sign-in/magic-link';

/**
 * Emits the text as typed, spaces included; the flush lets the button's state catch up before it
 * is read.
 */
async function typeEmail(wrapper: VueWrapper, text: string) {
  wrapper.getComponent(VMField).vm.$emit('update:modelValue', text);
  await flushPromises();
}

function providers(wrapper: VueWrapper) {
  return wrapper.findAllComponents(SocialButton).map((button) => button.props('provider'));
}

describe('SignInView', () => {
  afterEach(() => {
    // `mockReturnValue` stays in force until changed, so the iOS test would otherwise affect those
    // after it.
    vi.mocked(platformName).mockReturnValue('web');
  });

  // The text is trimmed and needs little more than an '@': a lone '@' is sent, whereas
  // 'ana.example.com' in the next test is refused.
  it.each([
    ['  ana@example.com  ', 'ana@example.com'],
    ['@', '@'],
  ])('sends the link for %j as %j and opens the check-e-mail screen', async (typed, sent) => {
    const service = fakeService({ [MAGIC_LINK]: sentOk });
    const { wrapper, router } = await mountScreen(SignInView, '/sign-in');

    await typeEmail(wrapper, typed);
    expect(wrapper.getComponent(VMButton).props('disabled')).toBe(false);
    await wrapper.get('form').trigger('submit');

    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('sign-in-check-email'));
    expect(service.callsTo(MAGIC_LINK).map((call) => (bodyOf(call) as { email: string }).email)).toEqual([sent]);
  });

  it.each(['', '   ', 'ana.example.com'])('keeps the button disabled and sends nothing for %j', async (typed) => {
    const service = fakeService({ [MAGIC_LINK]: sentOk });
    const { wrapper, router } = await mountScreen(SignInView, '/sign-in');

    await typeEmail(wrapper, typed);
    expect(wrapper.getComponent(VMButton).props('disabled')).toBe(true);
    // Submitting the form directly goes past the disabled button, as the keyboard's go key can, so
    // the submit handler has to refuse the text itself.
    await wrapper.get('form').trigger('submit');
    await flushPromises();

    expect(service.callsTo(MAGIC_LINK)).toEqual([]);
    expect(router.currentRoute.value.path).toBe('/sign-in');
  });

  it('requests one link for a tap on the button, and none more for the go key while it runs', async () => {
    const answer = deferred<Response>();
    const service = fakeService({ [MAGIC_LINK]: () => answer.promise });
    // Attached to the document because a click on a submit button submits its form only when the
    // form is connected. This is also why the wrapper is unmounted at the end.
    const { wrapper, router } = await mountScreen(SignInView, '/sign-in', { attach: true });

    await typeEmail(wrapper, 'ana@example.com');
    await wrapper.get('button[type="submit"]').trigger('click');
    await vi.waitFor(() => expect(wrapper.getComponent(VMButton).props('loading')).toBe(true));
    // Arrives while the first request is still held back, so it must not ask for a second link.
    await wrapper.get('form').trigger('submit');
    answer.resolve(sentOk());

    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('sign-in-check-email'));
    expect(service.callsTo(MAGIC_LINK)).toHaveLength(1);
    wrapper.unmount();
  });

  it('shows a failed request under the form and keeps the address', async () => {
    fakeService({
      // The service's own message is expected in the alert as it stands.
      [MAGIC_LINK]: () => json({ message: 'Too many requests. Try again later.' }, 429),
    });
    const { wrapper, router } = await mountScreen(SignInView, '/sign-in');

    await typeEmail(wrapper, ' ana@example.com');
    await wrapper.get('form').trigger('submit');

    await vi.waitFor(() => expect(wrapper.get('[role="alert"]').text()).toBe('Too many requests. Try again later.'));
    expect(router.currentRoute.value.path).toBe('/sign-in');
    // The field keeps the leading space: trimming applies to what is sent, not to what the user
    // typed.
    expect(wrapper.getComponent(VMField).props('modelValue')).toBe(' ana@example.com');
  });

  // Each fault is answered first, then `down` is switched off and the same form is submitted again
  // without retyping. Success on the second submit shows that a failure leaves the form usable.
  it.each(FAULT_ANSWERS)('tells a link request %s in the catalogs’ words, and sends again on the next tap', async (_, answer) => {
    let down = true;
    fakeService({ [MAGIC_LINK]: (call) => (down ? answer(call) : json({ status: true })) });
    const { wrapper, router } = await mountScreen(SignInView, '/sign-in');

    await typeEmail(wrapper, 'ana@example.com');
    await wrapper.get('form').trigger('submit');
    await vi.waitFor(() => expect(wrapper.find('[role="alert"]').exists()).toBe(true));
    // Two wordings are accepted, as the faults differ in whether the service was reached at all.
    expect(wrapper.get('[role="alert"]').text()).toMatch(/^(The service could not be reached|Couldn't send the sign-in link)/);

    down = false;
    await wrapper.get('form').trigger('submit');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('sign-in-check-email'));
  });

  it('offers to read a session that could not be read again, and goes where the start was going', async () => {
    // A stored token gives the refresh a session to ask about; the 503 then leaves it unread
    // rather than signed out.
    await setSessionToken('tok');
    let down = true;
    fakeService({
      'GET /api/auth/get-session': () =>
        down ? json({ message: '' }, 503) : json({ user: { id: 'u1', name: 'Mari', email: 'mari@example.com' }, session: {} }),
      'GET /api/me': () => json(meProfile({ preferredRole: 'worker', onboardingCompletedAt: '2026-01-01T00:00:00.000Z' })),
    });
    // `next` decodes to /tabs/shifts, the address the retry has to open once the session is read.
    const { wrapper, router } = await mountScreen(SignInView, '/sign-in?next=%2Ftabs%2Fshifts');
    await useAuthStore().refresh();
    await flushPromises();
    expect(wrapper.get('[role="alert"]').text()).toBe(
      "Couldn't check your sign-in: the service could not be reached. Try again, or sign in again.",
    );

    down = false;
    // Looked up by text, since the form's submit button is a VMButton as well.
    wrapper
      .findAllComponents(VMButton)
      .find((b) => b.text() === 'Retry')!
      .vm.$emit('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/tabs/shifts'));
    // The token is kept outside the mounted app, so it is removed for the tests that follow.
    await setSessionToken(null);
  });

  // Both values name another host. The first begins with a slash like an in-app path, but browsers
  // read '//host/x' as an address on that host, so a check for a leading slash alone would let it
  // through.
  it.each([
    ['//evil.example.com/x', '/tabs/home'],
    ['https://evil.example.com', '/tabs/home'],
  ])('goes home, never off-site, for a next address of %s', async (next, expected) => {
    await setSessionToken('tok');
    fakeService({
      'GET /api/auth/get-session': () => json({ user: { id: 'u1', name: 'Mari', email: 'mari@example.com' }, session: {} }),
      'GET /api/me': () => json(meProfile({ preferredRole: 'worker', onboardingCompletedAt: '2026-01-01T00:00:00.000Z' })),
    });
    // Encoded so that the slashes and the colon stay within the one query value.
    const { wrapper, router } = await mountScreen(SignInView, `/sign-in?next=${encodeURIComponent(next)}`);
    // Sets the unread state directly, without a failed refresh first, which is enough to bring up
    // Retry.
    useAuthStore().sessionUnread = true;
    await flushPromises();
    wrapper
      .findAllComponents(VMButton)
      .find((b) => b.text() === 'Retry')!
      .vm.$emit('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(expected));
    await setSessionToken(null);
  });

  it('offers Apple only on iOS, where it announces that it is not available yet', async () => {
    fakeService({});
    const web = await mountScreen(SignInView, '/sign-in');
    expect(providers(web.wrapper)).toEqual(['google', 'smart-id', 'mobile-id']);

    // Switched between the two mounts, so each screen starts with its own platform.
    vi.mocked(platformName).mockReturnValue('ios');
    const { wrapper } = await mountScreen(SignInView, '/sign-in');
    expect(providers(wrapper)).toEqual(['apple', 'google', 'smart-id', 'mobile-id']);

    // `getComponent` takes the first match, which is Apple, as the list just checked shows.
    wrapper.getComponent(SocialButton).vm.$emit('click');
    await flushPromises();
    expect(wrapper.get('[role="status"]').text()).toBe('Apple sign-in is coming soon. Use email for now.');
  });

  it('shows a failed Google sign-in as the notice too', async () => {
    fakeService({});
    const { wrapper } = await mountScreen(SignInView, '/sign-in');

    const google = wrapper.findAllComponents(SocialButton).find((button) => button.props('provider') === 'google');
    google?.vm.$emit('click');

    // The same message is expected in two places: the status notice and the alert.
    await vi.waitFor(() => expect(wrapper.get('[role="status"]').text()).toBe('The user closed the Google window.'));
    expect(wrapper.get('[role="alert"]').text()).toBe('The user closed the Google window.');
  });

  it.each(['smart-id', 'mobile-id'])('opens identity verification for %s', async (provider) => {
    fakeService({});
    const { wrapper, router } = await mountScreen(SignInView, '/sign-in');

    const button = wrapper.findAllComponents(SocialButton).find((b) => b.props('provider') === provider);
    button?.vm.$emit('click');

    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('verify-identity'));
    // The chosen provider travels in the query, so the verification screen can tell which button
    // was tapped.
    expect(router.currentRoute.value.query).toEqual({ provider });
  });
});
