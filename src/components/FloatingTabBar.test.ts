/*
 * Covers the tab bar from its path and role helpers up to the whole layout running in an Ionic
 * outlet. The table tests call the helpers directly, while the component tests mount the bar with
 * a new store and a new router, signing the user in first so that the first render already knows
 * the role. Haptics and the API are mocked for the whole file, and because those mocks are shared
 * they are reset before each test. Navigation is checked on router spies for the bar alone, and on
 * the route really reached in the layout test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { IonApp, IonRouterOutlet } from '@ionic/vue';
import { apiFetch } from '@/core/api';
import type { Role } from '@/core/types';
import { hapticLight } from '@/platform/haptics';
import FloatingTabBar from './FloatingTabBar.vue';
import TabsLayout from './TabsLayout.vue';
import { blankScreen, createTestRouter, freshApp, mountAt, signIn } from './componentTestKit';
import { keepLeftTabScreen, type OutletRouteInfo } from './tabSwitch';
import { activeTab, isTabPath, tabsForRole } from './tabs';

// Vitest lifts this call above the imports, so the bar gets the mock although its import is
// written first.
vi.mock('@/platform/haptics', () => ({ hapticLight: vi.fn(() => Promise.resolve()) }));
vi.mock('@/core/api', () => ({ apiFetch: vi.fn() }));

const haptic = vi.mocked(hapticLight);
const fetchMock = vi.mocked(apiFetch);

describe('activeTab', () => {
  // Besides each tab's own path, the rows cover the edges: a deeper path or a query still belongs
  // to its tab, `/tabs/profile` and `/tabs/profiles` are not confused although one begins with the
  // other, and a path of no tab falls back to home.
  it.each([
    ['/tabs/home', 'home'],
    ['/tabs/shifts', 'shifts'],
    ['/tabs/shifts/42', 'shifts'],
    ['/tabs/profiles', 'profiles'],
    ['/tabs/profiles/anything/below', 'profiles'],
    ['/tabs/orders', 'orders'],
    ['/tabs/workers', 'workers'],
    ['/tabs/profile', 'profile'],
    ['/tabs/profile?section=company', 'profile'],
    ['/tabs', 'home'],
    ['/verified-info', 'home'],
    ['/', 'home'],
  ])('%s → %s', (path, tab) => {
    expect(activeTab(path)).toBe(tab);
  });
});

describe('tabsForRole', () => {
  // `toEqual` compares by position, so the order of the tabs is checked too. Without a role only
  // the tabs common to both roles remain.
  it.each([
    ['worker', ['home', 'shifts', 'profiles', 'profile']],
    ['employer', ['home', 'shifts', 'orders', 'workers', 'profile']],
    [undefined, ['home', 'shifts', 'profile']],
  ] as const)('role %s → %j', (role, ids) => {
    expect(tabsForRole(role).map((tab) => tab.id)).toEqual(ids);
  });
});

/**
 * Each call builds a new router on its own memory history, so no test starts from where another
 * one navigated. The tests that mount the bar alone need these routes only to resolve paths; the
 * layout test renders them.
 */
function tabRoutes() {
  return createTestRouter([
    {
      path: '/tabs/',
      component: TabsLayout,
      children: [
        { path: '', redirect: '/tabs/home' },
        { path: 'home', component: blankScreen('home-screen') },
        { path: 'shifts', component: blankScreen('shifts-screen') },
        { path: 'shifts/:id', component: blankScreen('shift-screen') },
        { path: 'profiles', component: blankScreen('profiles-screen') },
        { path: 'orders', component: blankScreen('orders-screen') },
        { path: 'workers', component: blankScreen('workers-screen') },
        { path: 'profile', component: blankScreen('profile-screen') },
      ],
    },
  ]);
}

/**
 * `freshApp` has to come first, because it activates the new store registry that `signIn` then
 * writes to. Without a role nobody is signed in at all: calling `signIn` with no role would fall
 * back to its default, worker.
 */
async function bar(role: Role | undefined, path: string) {
  const { pinia } = freshApp();
  if (role) signIn({ preferredRole: role, onboardingCompletedAt: '2026-12-01T10:00:00.000Z' });
  return mountAt(FloatingTabBar, path, { pinia, router: tabRoutes() });
}

beforeEach(() => {
  haptic.mockReset();
  haptic.mockResolvedValue(undefined);
  fetchMock.mockReset();
});

afterEach(() => {
  // Some tests spy on global functions such as `URL.createObjectURL`; without this they would stay
  // replaced in the tests that follow.
  vi.restoreAllMocks();
});

describe('FloatingTabBar', () => {
  it.each([
    ['worker', ['Home', 'Shifts', 'Profiles', 'Profile']],
    ['employer', ['Home', 'Shifts', 'Orders', 'Workers', 'Profile']],
    [undefined, ['Home', 'Shifts', 'Profile']],
  ] as const)('role %s shows %j', async (role, labels) => {
    const { wrapper } = await bar(role, '/tabs/home');

    expect(
      wrapper
        .get('[role="tablist"]')
        .findAll('[role="tab"]')
        .map((tab) => tab.text()),
    ).toEqual(labels);
  });

  it('follows a role switch', async () => {
    const { wrapper } = await bar('worker', '/tabs/home');
    // This signs in again on the same store, so the bar that is already mounted has to react: a
    // worker has four tabs, an employer five.
    signIn({ preferredRole: 'employer' });
    await flushPromises();

    expect(wrapper.findAll('[role="tab"]')).toHaveLength(5);
  });

  it('highlights the tab of a nested path, and only that one', async () => {
    const { wrapper } = await bar('worker', '/tabs/profiles');
    // Filtering all the tabs, instead of getting the selected one, makes a second highlighted tab
    // fail the test.
    const selected = wrapper.findAll('[role="tab"]').filter((tab) => tab.attributes('aria-selected') === 'true');

    expect(selected.map((tab) => tab.text())).toEqual(['Profiles']);
    expect(selected[0]?.classes()).toContain('vm-tabbar__tab--active');
  });

  it('a tap on another tab plays the haptic, then replaces the route', async () => {
    const { wrapper, router } = await bar('employer', '/tabs/shifts/42');
    // The haptic and the router write to one list, which is what lets the test compare their
    // order.
    const order: string[] = [];
    haptic.mockImplementation(async () => {
      order.push('haptic');
    });
    const replace = vi.spyOn(router, 'replace');
    const push = vi.spyOn(router, 'push');
    replace.mockImplementation(async (to) => {
      order.push(`replace ${String(to)}`);
      return undefined;
    });

    await wrapper.get('[data-tab="orders"]').trigger('click');

    expect(order).toEqual(['haptic', 'replace /tabs/orders']);
    // A push would add a history entry for each tab switch, and going back would then walk through
    // the tabs.
    expect(push).not.toHaveBeenCalled();
  });

  it('a tap on the active tab does nothing', async () => {
    // A page below a tab counts as that tab being active, so the tap does not lead from shift 42
    // back to the list either.
    const { wrapper, router } = await bar('worker', '/tabs/shifts/42');
    const replace = vi.spyOn(router, 'replace');

    await wrapper.get('[data-tab="shifts"]').trigger('click');

    expect(haptic).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
  });

  it.each([
    ['worker', 'hasAvatar', 'avatarVersion', '/api/me/avatar'],
    ['employer', 'hasOrgLogo', 'orgLogoVersion', '/api/me/org-logo'],
  ] as const)('the %s profile tab shows its picture, renewed after an upload', async (role, flag, counter, endpoint) => {
    // Numbering the object URLs lets the test tell a renewed picture from the first one: the first
    // call gives `blob:picture-1`, the next `blob:picture-2`.
    let made = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:picture-${(made += 1)}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // A response body can be read only once, so each request gets a new `Response`; a shared one
    // would fail on the second load.
    fetchMock.mockImplementation(async () => new Response(new Blob(['png'])));
    const { pinia } = freshApp();
    const auth = signIn({ preferredRole: role, [flag]: true });
    const { wrapper } = await mountAt(FloatingTabBar, '/tabs/home', { pinia, router: tabRoutes() });
    const profileTab = wrapper.get('[data-tab="profile"]');

    // The picture takes several asynchronous steps to appear. `waitFor` also retries when
    // `find('img')` has no element yet, since reading its attributes throws.
    await vi.waitFor(() => expect(profileTab.find('img').attributes('src')).toBe('blob:picture-1'));
    expect(fetchMock).toHaveBeenCalledExactlyOnceWith(endpoint);
    expect(profileTab.find('ion-icon').exists()).toBe(false);

    // Raising the version is the only change made here, so the second picture shows that the bar
    // watches this counter.
    auth[counter] += 1;
    await vi.waitFor(() => expect(profileTab.find('img').attributes('src')).toBe('blob:picture-2'));
  });

  it('the profile tab shows its icon while there is no picture', async () => {
    const { wrapper } = await bar('worker', '/tabs/home');
    expect(wrapper.get('[data-tab="profile"]').find('img').exists()).toBe(false);
    expect(wrapper.get('[data-tab="profile"]').find('ion-icon').exists()).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('arrow keys move the focus along the tabs', async () => {
    const { wrapper } = await bar('worker', '/tabs/home');
    // Only elements inside the document can take focus, and `mountAt` does not attach the bar by
    // default.
    document.body.appendChild(wrapper.element);
    const tabs = wrapper.findAll('[role="tab"]');
    (tabs[0]?.element as HTMLButtonElement).focus();

    // The focus wraps at both ends: with four worker tabs, left from index 0 lands on 3, and right
    // from 3 lands on 0 again.
    await tabs[0]?.trigger('keydown', { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(tabs[3]?.element);
    await tabs[3]?.trigger('keydown', { key: 'ArrowRight' });
    expect(document.activeElement).toBe(tabs[0]?.element);
    // Taken out by hand, so that the bar does not stay in the document for later tests.
    wrapper.element.remove();
  });
});

describe('TabsLayout', () => {
  it("shows the tab route's screen with the tab bar over it", async () => {
    const { pinia } = freshApp();
    signIn({ preferredRole: 'worker' });
    // The root holds an outlet instead of the layout, so the router itself brings up the layout
    // and its child screen.
    const Root = defineComponent(() => () => h(IonApp, () => h(IonRouterOutlet)));
    const { wrapper, router } = await mountAt(Root, '/tabs/home', { pinia, router: tabRoutes() });

    await vi.waitFor(() => expect(wrapper.find('.blank-screen').text()).toBe('home-screen'));
    expect(wrapper.findAll('[role="tab"]')).toHaveLength(4);

    await wrapper.get('[data-tab="shifts"]').trigger('click');
    // Nothing is spied on here: the tap really navigates, and the bar must then follow the new
    // route.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/tabs/shifts'));
    await vi.waitFor(() => expect(wrapper.get('[aria-selected="true"]').text()).toBe('Shifts'));
  });
});

describe('keepLeftTabScreen', () => {
  // The first row alone meets all the conditions: the action is a replace, the path is the target
  // asked for, and the page left is a tab's own path. Each further row breaks one of them, and its
  // action must come out unchanged.
  it.each([
    [
      'a replace that leaves a tab screen',
      { pathname: '/tabs/home', lastPathname: '/tabs/shifts', routerAction: 'replace' },
      '/tabs/home',
      true,
    ],
    [
      'another navigation than the one asked for',
      { pathname: '/sign-in', lastPathname: '/tabs/shifts', routerAction: 'replace' },
      '/tabs/home',
      false,
    ],
    ['a push', { pathname: '/tabs/home', lastPathname: '/tabs/shifts', routerAction: 'push' }, '/tabs/home', false],
    [
      'a replace that leaves a page below a tab',
      { pathname: '/tabs/home', lastPathname: '/tabs/shifts/42', routerAction: 'replace' },
      '/tabs/home',
      false,
    ],
    ['a replace from nowhere', { pathname: '/tabs/home', routerAction: 'replace' }, '/tabs/home', false],
  ] as const)('%s', (_, given, target, kept) => {
    // The function changes the object it receives, so it gets a copy and `given` keeps the
    // original action for comparison. The direction is added to show that it is left alone.
    const info: OutletRouteInfo = { ...given, routerDirection: 'none' };
    keepLeftTabScreen(info, target);
    expect(info.routerAction).toBe(kept ? 'push' : given.routerAction);
    expect(info.routerDirection).toBe('none');
  });

  // Unlike `activeTab`, which maps `/tabs/shifts/42` and `/tabs` to a tab, this check accepts only
  // a tab's exact path.
  it.each([
    ['/tabs/home', true],
    ['/tabs/profiles', true],
    ['/tabs/shifts/42', false],
    ['/tabs', false],
    [undefined, false],
  ])('isTabPath(%s) is %s', (path, expected) => {
    expect(isTabPath(path)).toBe(expected);
  });
});
