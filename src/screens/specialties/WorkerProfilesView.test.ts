import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeService, json } from '@/test/fakeService';
import { LIST, buttonNamed, mountSpecialtyScreen, storedSpecialty } from './specialtiesTestKit';

let current: VueWrapper | undefined;
afterEach(() => {
  current?.unmount();
  current = undefined;
  document.body.innerHTML = '';
});

async function open() {
  const mounted = await mountSpecialtyScreen('/tabs/profiles');
  current = mounted.wrapper;
  return mounted;
}

function sheetButton(text: string): HTMLButtonElement {
  const button = [...document.querySelectorAll<HTMLButtonElement>('ion-action-sheet button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!button) throw new Error(`no sheet button ${text}`);
  return button;
}

describe('WorkerProfilesView', () => {
  it('lists each profile with its years and state; a tap opens its editor', async () => {
    fakeService({
      [LIST]: () =>
        json({ specialties: [storedSpecialty(), storedSpecialty({ id: 's 2', occupation: { label: 'Elektrik' }, isActive: false, yearsExperience: 1 })] }),
    });
    const { wrapper, router } = await open();

    const items = wrapper.findAll('.profiles__item');
    expect(items.map((b) => b.attributes('aria-label'))).toEqual(['Edit Keevitaja', 'Edit Elektrik']);
    const parts = (b: (typeof items)[number]) =>
      ['.profiles__label', '.profiles__meta', '.profiles__badge'].map((part) => b.get(part).text());
    expect(items.map(parts)).toEqual([
      ['Keevitaja', '6 yrs experience', 'Active'],
      ['Elektrik', '1 yrs experience', 'Paused'],
    ]);
    expect(items.map((b) => b.classes('profiles__item--paused'))).toEqual([false, true]);
    await items[1]?.trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/specialties/edit/s%202'));
  });

  it.each([
    { choice: 'Fill in manually', path: '/specialties/edit' },
    { choice: 'Build with AI Architect', path: '/specialties/new' },
  ])('with no profiles the empty state opens the chooser; "$choice" goes to $path', async ({ choice, path }) => {
    fakeService({ [LIST]: () => json({ specialties: [] }) });
    const { wrapper, router } = await open();
    expect(wrapper.text()).toContain('No profession profiles yet');

    buttonNamed(wrapper, 'Add a profession').vm.$emit('click');
    buttonNamed(wrapper, 'Add a profession').vm.$emit('click');
    await vi.waitFor(() => expect(document.querySelectorAll('ion-action-sheet')).toHaveLength(1));
    expect(document.querySelector('ion-action-sheet')?.textContent).toContain("Pick how you'd like to build this profile.");
    sheetButton(choice).click();

    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path));
  });

  it('shows the failure with Retry in place of the empty state; Retry loads the list', async () => {
    let loads = 0;
    fakeService({ [LIST]: () => (++loads === 1 ? json({ message: 'Unavailable' }, 503) : json({ specialties: [storedSpecialty()] })) });
    const { wrapper } = await open();

    expect(wrapper.text()).toContain('Something went wrong.');
    expect(wrapper.text()).not.toContain('No profession profiles yet');
    buttonNamed(wrapper, 'Retry').vm.$emit('click');
    await flushPromises();

    expect(wrapper.findAll('.profiles__item')).toHaveLength(1);
    expect(wrapper.text()).toContain('Add another profession');
  });
});
