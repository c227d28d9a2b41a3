/*
 * Mounts the screen frame at a route and checks its header, hero, body, footer and back button.
 * What the header shows depends on the signed-in user's onboarding, role and verification, and on
 * the props and slots given. Tests that need a user call `freshApp` and `signIn` before mounting
 * and pass on the same pinia, while the others go through `screen`. Clicks that navigate are
 * followed by a wait on the router's path, because navigation ends asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { i18n } from '@/localization/i18n';
import AppScreen from './AppScreen.vue';
import { createTestRouter, freshApp, mountAt, signIn } from './componentTestKit';

/**
 * The tests rely on this only as a value that is not null, meaning that onboarding is done.
 */
const ONBOARDED = '2026-12-01T10:00:00.000Z';

/**
 * Takes a fresh app on each call and signs nobody in, so it suits cases that depend on props and
 * slots alone.
 */
async function screen(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const { pinia } = freshApp();
  return mountAt(AppScreen, '/here', { pinia, mount: { props, slots } });
}

function localeButton(wrapper: Awaited<ReturnType<typeof screen>>['wrapper']) {
  // `find`, not `get`: `get` throws when nothing matches, and some tests check that the button is
  // missing.
  return wrapper.find('.vm-screen__locale');
}

describe('AppScreen header', () => {
  it('before onboarding: the language button, and a logo that does not react', async () => {
    const { pinia } = freshApp();
    signIn({ onboardingCompletedAt: null });
    const { wrapper, router } = await mountAt(AppScreen, '/here', { pinia });

    expect(localeButton(wrapper).text()).toBe('EN');
    expect(localeButton(wrapper).attributes('aria-label')).toBe('Language: EN');
    expect(wrapper.find('button[aria-label="Home"]').exists()).toBe(false);
    expect(wrapper.find('svg[aria-label="Velmora"]').attributes('height')).toBe('22');

    await wrapper.get('.vm-screen__logo').trigger('click');
    // The path is expected to stay the same, so waiting for it with waitFor would pass at once and
    // prove nothing. Flushing first gives a navigation started by the click time to show.
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/here');
  });

  it('the language button cycles the language', async () => {
    const { wrapper } = await screen();

    await localeButton(wrapper).trigger('click');

    // The locale lives in the shared i18n object, not in the wrapper, and later tests expect EN
    // again at their start. The label turning from "Language" to "Keel" shows that the button's
    // own name is translated too.
    expect(i18n.global.locale.value).toBe('et');
    expect(localeButton(wrapper).text()).toBe('ET');
    expect(localeButton(wrapper).attributes('aria-label')).toBe('Keel: ET');
  });

  it('after onboarding: no language button, and the logo leads home', async () => {
    const { pinia } = freshApp();
    signIn({ onboardingCompletedAt: ONBOARDED });
    const { wrapper, router } = await mountAt(AppScreen, '/here', { pinia });

    expect(localeButton(wrapper).exists()).toBe(false);
    await wrapper.get('button[aria-label="Home"]').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/tabs/home'));
  });

  it('hideLocaleToggle leaves the language button out', async () => {
    const { wrapper } = await screen({ hideLocaleToggle: true });
    expect(localeButton(wrapper).exists()).toBe(false);
  });

  // The badge needs both the worker role and the status "verified": a worker in review has none,
  // nor does a verified employer. An undefined status stands for a user with no verification
  // record at all and is passed as null below.
  it.each([
    ['worker', 'verified', true],
    ['worker', 'in_review', false],
    ['worker', undefined, false],
    ['employer', 'verified', false],
  ] as const)('role %s with verification %s shows the badge: %s', async (role, status, shown) => {
    const { pinia } = freshApp();
    signIn({ preferredRole: role, onboardingCompletedAt: ONBOARDED, verification: status ? { status } : null });
    const { wrapper, router } = await mountAt(AppScreen, '/here', { pinia });

    const badge = wrapper.find('.vm-screen__badge');
    expect(badge.exists()).toBe(shown);
    // Rows without a badge end here, since `get` on the missing element would throw.
    if (!shown) return;
    expect(badge.get('svg').attributes('aria-label')).toBe('Velmora verified worker');
    expect(badge.get('svg').attributes('width')).toBe('20');
    await badge.trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/verified-info'));
  });

  it('backHref: a back button named "Back" in place of logo and badge, falling back to its target', async () => {
    const { pinia } = freshApp();
    // This role and status are the pair that shows the badge in the table above, so its absence
    // below is put down to `backHref`.
    signIn({ preferredRole: 'worker', verification: { status: 'verified' } });
    const { wrapper, router } = await mountAt(AppScreen, '/here', {
      pinia,
      mount: { props: { backHref: '/tabs/shifts', chromeTitle: 'Shift' } },
    });

    const back = wrapper.get('ion-back-button');
    expect(back.attributes('aria-label')).toBe('Back');
    expect(wrapper.find('svg[aria-label="Velmora"]').exists()).toBe(false);
    expect(wrapper.find('.vm-screen__badge').exists()).toBe(false);
    expect(wrapper.get('.vm-screen__chrome-title').text()).toBe('Shift');

    // Nothing was visited before /here, so the click goes to `backHref`. The last test of the file
    // covers the case with an earlier entry.
    await back.trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/tabs/shifts'));
  });

  it('hideLogo shows neither logo nor badge', async () => {
    const { pinia } = freshApp();
    // Again a verified worker, so that the missing badge tests `hideLogo` and not the user.
    signIn({ preferredRole: 'worker', verification: { status: 'verified' } });
    const { wrapper } = await mountAt(AppScreen, '/here', { pinia, mount: { props: { hideLogo: true } } });

    expect(wrapper.find('svg[aria-label="Velmora"]').exists()).toBe(false);
    expect(wrapper.find('.vm-screen__badge').exists()).toBe(false);
  });

  it('puts the header-end area after the language button', async () => {
    const { wrapper } = await screen({}, { 'header-end': '<button class="settings">S</button>' });
    const end = wrapper.get('.vm-screen__end');
    // findAll returns matches in document order, so comparing the whole list checks the position
    // of the slot's button as well as its presence.
    expect(end.findAll('button').map((b) => b.text())).toEqual(['EN', 'S']);
  });
});

describe('AppScreen content', () => {
  it('shows title and subtitle as the hero, and no hero without them', async () => {
    const titled = await screen({ title: 'Sign in', subtitle: 'Pick a provider.' }, { default: '<p>main</p>' });
    expect(titled.wrapper.get('.vm-screen__hero h1').text()).toBe('Sign in');
    expect(titled.wrapper.get('.vm-screen__hero p').text()).toBe('Pick a provider.');
    expect(titled.wrapper.get('.vm-screen__main').text()).toBe('main');

    // The main content is still given, so the missing hero depends on title and subtitle and not
    // on an empty screen.
    const bare = await screen({}, { default: '<p>main</p>' });
    expect(bare.wrapper.find('.vm-screen__hero').exists()).toBe(false);
  });

  it('a hero block of its own replaces the title', async () => {
    const { wrapper } = await screen({ title: 'Ignored' }, { hero: '<div class="own">Own</div>' });
    // Comparing the whole text also shows that "Ignored" is not drawn beside the slot's content.
    expect(wrapper.get('.vm-screen__hero').text()).toBe('Own');
    expect(wrapper.find('.vm-screen__hero h1').exists()).toBe(false);
  });

  // Room for the tab bar is kept by default and given up in two ways: by the `noTabbar` prop, or
  // by filling the bottom slot, without any prop.
  it.each([
    ['a tab screen', {}, {}, true],
    ['noTabbar', { noTabbar: true }, {}, false],
    ['a filled bottom area', {}, { bottom: '<button>Continue</button>' }, false],
  ])('keeps room for the tab bar on %s: %s', async (_case, props, slots, room) => {
    const { wrapper } = await screen(props, slots);
    expect(wrapper.get('.vm-screen__body').classes('vm-screen__body--tabbar-room')).toBe(room);
    // The footer follows the slot alone, so the `noTabbar` row also checks that giving up the room
    // does not bring in a footer.
    expect(wrapper.find('ion-footer').exists()).toBe('bottom' in slots);
  });

  it('shows the bottom area in the footer', async () => {
    const { wrapper } = await screen({}, { bottom: '<button>Continue</button>' });
    expect(wrapper.get('ion-footer .vm-screen__bottom-inner').text()).toBe('Continue');
  });
});

describe('AppScreen back button with history', () => {
  it('goes back in history when there is an entry', async () => {
    const { pinia } = freshApp();
    const router = createTestRouter();
    const { wrapper } = await mountAt(AppScreen, '/first', { router, pinia, mount: { props: { backHref: '/tabs/home' } } });
    // Puts an entry behind the current one: /first, then /second. Back must then lead to /first,
    // while `backHref` points to /tabs/home, so the two outcomes cannot be confused.
    await router.push('/second');
    await flushPromises();

    await wrapper.get('ion-back-button').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/first'));
  });
});
