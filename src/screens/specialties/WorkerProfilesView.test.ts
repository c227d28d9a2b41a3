/*
 * Mounts the worker's list of profession profiles against a faked service and checks what it shows
 * and where its buttons lead. Each test first registers its answer for the list request, then
 * calls `open`, which mounts the screen and records the wrapper for the clean-up after the test.
 * The cards, empty state, spinner and error are read from that wrapper, while the action sheet
 * that offers the ways to add a profile is looked up in the whole document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeService, json } from '@/test/fakeService';
import { useWorkerSpecialties } from '@/stores/workerSpecialties';
import { LIST, buttonNamed, mountSpecialtyScreen, storedSpecialty } from './specialtiesTestKit';

let current: VueWrapper | undefined;
afterEach(() => {
  current?.unmount();
  current = undefined;
  // Sheets are found by searching the document, so one left behind would be counted or clicked by
  // the next test.
  document.body.innerHTML = '';
});

/**
 * Register the fake answers before calling this, because mounting starts the list request.
 * Promises are flushed before it returns, so an answer that is ready at once is already on the
 * page.
 */
async function open() {
  const mounted = await mountSpecialtyScreen('/tabs/profiles');
  current = mounted.wrapper;
  return mounted;
}

/**
 * Matches the whole trimmed label, and throws on a miss so that a failing test names the button it
 * wanted.
 */
function sheetButton(text: string): HTMLButtonElement {
  const button = [...document.querySelectorAll<HTMLButtonElement>('ion-action-sheet button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!button) throw new Error(`no sheet button ${text}`);
  return button;
}

// A generous ceiling: an overlay's first show can take over a second on a loaded machine.
const WAIT = { timeout: 5000 };

describe('WorkerProfilesView', () => {
  it('lists each profile with its years and state; a tap opens its editor', async () => {
    fakeService({
      [LIST]: () =>
        json({
          specialties: [
            storedSpecialty(),
            storedSpecialty({ id: 's 2', occupation: { label: 'Elektrik' }, isActive: false, yearsExperience: 1 }),
          ],
        }),
    });
    const { wrapper, router } = await open();

    const items = wrapper.findAll('.profiles__item');
    expect(items.map((b) => b.attributes('aria-label'))).toEqual(['Edit Keevitaja', 'Edit Elektrik']);
    // The button lies over its card; the card is its neighbour in the list entry.
    const entries = wrapper.findAll('.profiles__entry');
    const parts = (b: (typeof entries)[number]) => [
      b.get('.profile-card__title').text(),
      b.get('[data-line="meta"] > span:last-child').text(),
      b.get('.profile-card__badge').text(),
    ];
    // The first entry keeps the kit's defaults (6 years, active) and the second overrides both, so
    // the rows show that each card reads its own record.
    expect(entries.map(parts)).toEqual([
      ['Keevitaja', '6 yrs experience', 'Active'],
      ['Elektrik', '1 yrs experience', 'Paused'],
    ]);
    expect(entries.map((b) => b.get('.profile-card').classes('profile-card--paused'))).toEqual([false, true]);
    expect(entries[0]?.get('[data-line="certification"]').text()).toBe('MIG/MAG keevitus · EKL');
    await items[1]?.trigger('click');
    // The id `s 2` holds a space, which the address must carry encoded, as `s%202`.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/specialties/edit/s%202'), WAIT);
  });

  it.each([
    { choice: 'Fill in manually', path: '/specialties/edit' },
    { choice: 'Build with AI Architect', path: '/specialties/new' },
  ])('with no profiles the empty state opens the chooser; "$choice" goes to $path', async ({ choice, path }) => {
    fakeService({ [LIST]: () => json({ specialties: [] }) });
    const { wrapper, router } = await open();
    expect(wrapper.text()).toContain('No profession profiles yet');

    // Two clicks with no wait between them act as a double tap: the second arrives before the
    // first sheet is up, and still one sheet is expected.
    buttonNamed(wrapper, 'Add a profession').vm.$emit('click');
    buttonNamed(wrapper, 'Add a profession').vm.$emit('click');
    await vi.waitFor(() => expect(document.querySelectorAll('ion-action-sheet')).toHaveLength(1), WAIT);
    expect(document.querySelector('ion-action-sheet')?.textContent).toContain("Pick how you'd like to build this profile.");
    sheetButton(choice).click();

    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path), WAIT);
  });

  it.each([
    { list: 'no profiles', specialties: [], button: 'Add a profession' },
    { list: 'a profile', specialties: [storedSpecialty()], button: 'Add another profession' },
  ])('with $list "$button" opens the chooser; Cancel closes it and stays', async ({ specialties, button }) => {
    fakeService({ [LIST]: () => json({ specialties }) });
    const { wrapper, router } = await open();

    buttonNamed(wrapper, button).vm.$emit('click');
    await vi.waitFor(() => expect(document.querySelector('ion-action-sheet')?.textContent).toContain('Add a profession'), WAIT);
    expect([...document.querySelectorAll('ion-action-sheet button')].map((b) => b.textContent?.trim())).toEqual([
      'Build with AI Architect',
      'Fill in manually',
      'Cancel',
    ]);
    sheetButton('Cancel').click();

    await vi.waitFor(() => expect(document.querySelector('ion-action-sheet')).toBeNull(), WAIT);
    expect(router.currentRoute.value.path).toBe('/tabs/profiles');
  });

  it('shows a spinner while the first load runs, and keeps the cards through a reload', async () => {
    // Holds the resolver of the first request, so the test decides when that load ends.
    let answer: (value: Response) => void = () => undefined;
    let loads = 0;
    fakeService({
      // The first load waits for `answer`, and later ones never settle, which keeps the reload in
      // progress while the page is checked.
      [LIST]: () =>
        ++loads === 1
          ? new Promise<Response>((resolve) => {
              answer = resolve;
            })
          : new Promise<Response>(() => undefined),
    });
    const { wrapper } = await open();
    expect(wrapper.find('[role="status"]').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('No profession profiles yet');

    answer(json({ specialties: [storedSpecialty()] }));
    await flushPromises();
    expect(wrapper.findAll('.profiles__item')).toHaveLength(1);

    // Not awaited, because this second request never answers and the test would hang.
    void useWorkerSpecialties().load();
    await flushPromises();
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
    expect(wrapper.findAll('.profiles__item')).toHaveLength(1);
  });

  it('says a failure without a message failed too, instead of showing an empty list', async () => {
    fakeService({ [LIST]: () => json({ message: '' }, 500) });
    const { wrapper } = await open();
    expect(wrapper.find('[data-state="error"]').exists()).toBe(true);
    // No profiles have been loaded here either, so the error has to take precedence over the empty
    // state.
    expect(wrapper.text()).not.toContain('No profession profiles yet');
  });

  it('shows the failure with Retry in place of the empty state; Retry loads the list', async () => {
    let loads = 0;
    fakeService({
      // The first request gets a 503 and later ones a list with one profile, so a card can appear
      // only after Retry has loaded again.
      [LIST]: () => (++loads === 1 ? json({ message: 'Unavailable' }, 503) : json({ specialties: [storedSpecialty()] })),
    });
    const { wrapper } = await open();

    // It says what failed, and the way to a new profile stays.
    expect(wrapper.get('[data-state="error"]').text()).toContain("Couldn't load your profession profiles.");
    expect(buttonNamed(wrapper, 'Add another profession').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('No profession profiles yet');
    buttonNamed(wrapper, 'Retry').vm.$emit('click');
    await flushPromises();

    expect(wrapper.findAll('.profiles__item')).toHaveLength(1);
    expect(wrapper.text()).toContain('Add another profession');
  });
});
