/*
 * Tests the profile screen together with the small helpers it relies on for identity names and
 * return paths. The helpers are checked through tables of inputs and results. The screen is
 * mounted with a real store and router over a fake service, whose handlers come from `session`
 * plus whatever each test adds. The screen tests then follow a user through role display,
 * sign-out, identity verification, a failed load, saving the company section and going back to an
 * order.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { freshApp, mountAt, createTestRouter, blankScreen } from '@/components/componentTestKit';
import { setSessionToken } from '@/core/sessionToken';
import { fakeService, json, unreachableService } from '@/test/fakeService';
import { meProfile } from '@/test/meProfile';
import { useAuthStore } from '@/core/authStore';
import ProfileView from './ProfileView.vue';
import { isIdentityCreatedAccount, verificationMethodName } from './identity';
import { returnPath } from './returnPath';

/**
 * These keys serve both as handler names and, through `callsTo`, as a way to count requests.
 */
const ME = 'GET /api/me';
const SESSION = 'GET /api/auth/get-session';
const DETAILS = 'GET /api/me/worker-profile/details';
const ORG = 'GET /api/me/employer-org';

/**
 * The answers a signed-in account needs whatever its role; tests spread these first and add the
 * details or organization handler for the side they open. The default profile is a worker's.
 */
function session(profile = meProfile({ preferredRole: 'worker', hasWorkerProfile: true })) {
  return {
    [SESSION]: () => json({ user: { id: 'u1', name: 'Mari', email: 'mari@example.com' }, session: { id: 's' } }),
    [ME]: () => json(profile),
    'GET /api/geo': () => json({ countries: [{ iso2: 'EE', nameEn: 'Estonia', nameLocal: 'Eesti', regions: [] }] }),
    'GET /api/geo/cities?country=EE': () => json({ cities: [{ nameEn: 'Tartu' }] }),
  };
}

/**
 * The token is stored after the app is fresh and before the screen mounts, so the first session
 * request is already made as a signed-in user. The two extra routes give sign-out and identity
 * verification somewhere to land.
 */
async function mountProfile(handlers: Parameters<typeof fakeService>[0]) {
  const service = fakeService(handlers);
  const { pinia } = freshApp();
  await setSessionToken('tok');
  const router = createTestRouter([
    { path: '/sign-in', name: 'sign-in', component: blankScreen('sign-in') },
    { path: '/verify-identity', name: 'verify-identity', component: blankScreen('verify') },
  ]);
  const mounted = await mountAt(ProfileView, '/tabs/profile', { router, pinia });
  await flushPromises();
  // The screen's loads follow one another, so a second flush lets requests started by the first
  // answers settle too.
  await flushPromises();
  return { ...mounted, service };
}

/**
 * Returns undefined when no button has exactly that text, which lets tests assert absence as well
 * as click.
 */
const button = (wrapper: Awaited<ReturnType<typeof mountProfile>>['wrapper'], text: string) =>
  wrapper.findAll('button').find((b) => b.text().trim() === text);

describe('identity names', () => {
  // Variants such as "smart-id-demo" and "veriff-x" share the plain provider name, while an empty
  // or null method gives an empty name rather than a placeholder.
  it.each([
    ['smart-id', 'Smart-ID'],
    ['smart-id-demo', 'Smart-ID'],
    ['mobile-id', 'Mobile-ID'],
    ['veriff-x', 'Veriff'],
    ['', ''],
    [null, ''],
  ])('%j reads %j', (method, name) => {
    expect(verificationMethodName(method)).toBe(name);
  });

  // The domain is passed in as the second argument, so the same address can be judged against
  // whichever domain the service uses.
  it('tells an identity-created account by its placeholder domain', () => {
    expect(isIdentityCreatedAccount('ee38001010000@eid.velmora.ee', 'eid.velmora.ee')).toBe(true);
    expect(isIdentityCreatedAccount('mari@example.com', 'eid.velmora.ee')).toBe(false);
  });
});

describe('ProfileView', () => {
  // The profile names no preferred role but has a worker profile, so the worker side must be
  // picked and the employer side reported as not set up.
  it('shows the worker side with the personal section when no role is stored', async () => {
    const { wrapper } = await mountProfile({
      ...session(meProfile({ hasWorkerProfile: true })),
      [DETAILS]: () => json({ worker: { contactPhone: '+37255512345' } }),
    });
    expect(wrapper.find('[aria-checked="true"].profile__role').text()).toBe('Worker');
    expect(wrapper.find('[data-anchor="person"]').exists()).toBe(true);
    expect(wrapper.text()).toContain("You haven't set up the employer side yet");
    expect(wrapper.text()).toContain('Not verified yet');
  });

  it('reaches sign-in when signing out with the service unreachable', async () => {
    const { wrapper, router } = await mountProfile({ ...session(), [DETAILS]: () => json({ worker: {} }) });
    // Cut off only after the screen has loaded, so the sign-out request is what fails.
    unreachableService();
    await button(wrapper, 'Sign out')!.trigger('click');
    await flushPromises();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/sign-in');
    // The local session has to end even though the service never heard of the sign-out; otherwise
    // the user would stay signed in on this device.
    expect(useAuthStore().user).toBeNull();
  });

  it('opens identity verification from the tile even when verified', async () => {
    const { wrapper, router } = await mountProfile({
      ...session(
        meProfile({
          preferredRole: 'worker',
          identityVerifiedAt: '2026-01-01T00:00:00Z',
          identityVerificationMethod: 'smart-id-demo',
        }),
      ),
      [DETAILS]: () => json({ worker: {} }),
    });
    expect(wrapper.text()).toContain('Verified with Smart-ID');
    // The tile remains a link after verification, so a verified user can still open that screen.
    await wrapper.get('.profile__identity').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('verify-identity');
  });

  it('after a failed load offers Retry and no Save, so the defaults never overwrite stored details', async () => {
    // Answers are used up in order: the first load fails and the retry succeeds. A third read
    // would find the queue empty.
    const answers = [
      json({ message: 'Unavailable' }, 503),
      json({ worker: { legalFirstName: 'Mari', contactPhone: '+37255512345' } }),
    ];
    const { wrapper, service } = await mountProfile({ ...session(), [DETAILS]: () => answers.shift()! });
    expect(wrapper.text()).toContain('Unavailable');
    // With Save on offer here, the form's blank defaults could be sent over details that were
    // never read.
    expect(button(wrapper, 'Save')).toBeUndefined();
    await button(wrapper, 'Retry')!.trigger('click');
    await flushPromises();
    expect(service.callsTo(DETAILS)).toHaveLength(2);
    // Neither the failed load nor the retry may write anything.
    expect(service.callsTo('PATCH /api/me/worker-profile/details')).toHaveLength(0);
    expect(wrapper.text()).toContain('Mari');
    expect(button(wrapper, 'Edit profile')).toBeDefined();
  });

  it('saves the company section with a cleared field sent as cleared, and shows the saved note', async () => {
    const org = {
      organization: {
        legalName: 'Acme OÜ',
        registrationNumber: '12345678',
        contactPhone: '+37255598765',
        vatNumber: 'EE123456789',
        timeZone: 'Europe/Tallinn',
      },
    };
    const { wrapper, service } = await mountProfile({
      ...session(meProfile({ preferredRole: 'employer', hasOrgMembership: true })),
      [ORG]: () => json(org),
      'PATCH /api/me/employer-org': () => json({ ...org, profileCompleteness: { percent: 50, blocksOrderCreation: true } }),
    });
    await button(wrapper, 'Edit profile')!.trigger('click');
    // Found by its current value as well as its attribute, since other inputs may also ask for
    // capitals.
    const vat = wrapper
      .findAll('input')
      .find((i) => i.attributes('autocapitalize') === 'characters' && (i.element as HTMLInputElement).value === 'EE123456789');
    await vat!.setValue('');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    // The fake answer still carries the old VAT number, so the request body is what shows whether
    // the clearing was sent.
    const patch = service.callsTo('PATCH /api/me/employer-org')[0];
    // An emptied field goes out as null, which tells the service to remove it; leaving the key out
    // would not express that. Untouched fields are sent with their stored values.
    expect(JSON.parse(patch!.body)).toMatchObject({ legalName: 'Acme OÜ', vatNumber: null, timeZone: 'Europe/Tallinn' });
    expect(wrapper.text()).toContain('Changes saved.');
    // The completeness in the save's answer must reach the store, because the order screens read
    // `blocksOrderCreation` from there to decide whether to block.
    expect(useAuthStore().profile?.profileCompleteness).toEqual({ percent: 50, blocksOrderCreation: true });
  });
});

describe('coming from a blocked order', () => {
  // Only a single string that is a path within the app is accepted. Browsers read a leading "//"
  // or "/\" as the start of another host, so both give an empty path. The array case is what the
  // router yields when a query key is repeated.
  it.each([
    ['/orders/edit', '/orders/edit'],
    ['//evil.example', ''],
    ['/\\evil.example', ''],
    ['https://evil.example', ''],
    [['/orders/edit'], ''],
    [undefined, ''],
  ])('return %j leads to %j', (value, path) => {
    expect(returnPath(value)).toBe(path);
  });

  it('leads back to the order once the saved company profile unblocks orders, and only to a path of the app', async () => {
    const org = { organization: { legalName: 'Acme OÜ', registrationNumber: '12345678', contactPhone: '+37255598765' } };
    // Mounted by hand instead of through `mountProfile`, because this test needs its own start
    // address with a query and a route for the editor.
    const service = fakeService({
      ...session(meProfile({ preferredRole: 'employer', hasOrgMembership: true })),
      [ORG]: () => json(org),
      'PATCH /api/me/employer-org': () => json({ ...org, profileCompleteness: { percent: 100, blocksOrderCreation: false } }),
    });
    const { pinia } = freshApp();
    await setSessionToken('tok');
    const router = createTestRouter([{ path: '/orders/edit', component: blankScreen('editor') }]);
    const { wrapper } = await mountAt(ProfileView, '/tabs/profile?section=company&return=/orders/edit', { router, pinia });
    await flushPromises();
    await flushPromises();
    // The organization has loaded but nothing has been saved yet, so the way back must not be
    // offered.
    expect(button(wrapper as never, 'Back to your order')).toBeUndefined();
    await button(wrapper as never, 'Edit profile')!.trigger('click');
    // The save answers with `blocksOrderCreation: false`, and that is what brings up the button.
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(service.callsTo('PATCH /api/me/employer-org')).toHaveLength(1);
    await button(wrapper as never, 'Back to your order')!.trigger('click');
    await flushPromises();
    // Compares the full path, so a leftover `section` or `return` query would fail the test.
    expect(router.currentRoute.value.fullPath).toBe('/orders/edit');
  });
});
