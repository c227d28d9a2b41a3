/*
 * Runs the whole editor screen against a faked service and a test router, and judges it by the
 * requests it sends and the route it ends on. `/specialties/edit` creates a profile with a POST of
 * the form, while `/specialties/edit/s1` finds the profile in the loaded list and sends a PATCH of
 * what changed. A finished save or delete leads to `/tabs/profiles`, and tests wait for that route
 * before they read the requests. `open` keeps the mounted screen in `current` for the cleanup
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import EscoOccupationField from '@/components/esco/EscoOccupationField.vue';
import VMRange from '@/components/VMRange.vue';
import { specialtyHandoff } from '@/stores/specialtyHandoff';
import { bodyOf, deferred, fakeService, json } from '@/test/fakeService';
import {
  LIST,
  buttonNamed,
  fieldLabelled,
  geoHandlers,
  mountSpecialtyScreen,
  storedSpecialty,
  typeInto,
} from './specialtiesTestKit';

// Lifted above the imports, so no module loaded with the screen reaches the real camera.
vi.mock('@/platform/camera', () => ({ pickPhoto: vi.fn() }));

const PATCH = 'PATCH /api/me/worker/specialties/s1';
const DELETE = 'DELETE /api/me/worker/specialties/s1';
const POST = 'POST /api/me/worker/specialties';

let current: VueWrapper | undefined;

/**
 * `before` is for state the screen needs when it is set up, such as a draft waiting in
 * `specialtyHandoff`.
 */
async function open(path: string, before?: () => void) {
  const mounted = await mountSpecialtyScreen(path, before);
  current = mounted.wrapper;
  return mounted;
}

// This also runs after a failed assertion. The screen is unmounted before the body is emptied, so
// its components still find their elements; a dialog left in the body would be counted by `alerts`
// in the next test.
afterEach(() => {
  current?.unmount();
  current = undefined;
  document.body.innerHTML = '';
});

function saveButton(wrapper: VueWrapper) {
  return buttonNamed(wrapper, 'Save profile');
}

/**
 * Emits what the field reports for a chosen occupation, without going through its search. The
 * flush lets Save follow the new value.
 */
async function setOccupation(wrapper: VueWrapper, label: string): Promise<void> {
  wrapper.getComponent(EscoOccupationField).vm.$emit('update:modelValue', { label });
  await flushPromises();
}

function radius(wrapper: VueWrapper) {
  const found = wrapper.findAllComponents(VMRange).find((r) => r.props('label') === 'Travel radius');
  // Throwing here makes a changed label fail by name instead of as an undefined value further on.
  if (!found) throw new Error('no radius');
  return found;
}

/**
 * Ionic places its dialogs outside the screen's own element, so they are looked up in the document
 * and not in the wrapper.
 */
function alerts(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('ion-alert')];
}

/**
 * The search stays inside `ion-alert` because the screen has its own "Delete profile" button with
 * the same text.
 */
function alertButton(text: string): HTMLButtonElement {
  const button = [...document.querySelectorAll<HTMLButtonElement>('ion-alert button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!button) throw new Error(`no alert button ${text}`);
  return button;
}

// The field's hint and its refusals speak of the same form.
const DOB_INVALID = 'There is no such date. Write it as DD.MM.YYYY, e.g. 24.06.1990.';

describe('SpecialtyEditorView: date of birth', () => {
  it('masks the typed digits, refuses an impossible date beside the field and stores a real one as ISO', async () => {
    const service = fakeService({ ...geoHandlers, [POST]: () => json({ specialty: storedSpecialty() }) });
    const { wrapper, router } = await open('/specialties/edit');
    // With the occupation set, the date is the only thing left that can hold Save back.
    await setOccupation(wrapper, 'Keevitaja');
    const input = () => fieldLabelled(wrapper, 'Date of birth').get('input').element as HTMLInputElement;

    // The mask puts a dot after the second and the fourth digit, giving 31.02.1990. The shape is
    // complete, but February has no 31st, so the refusal comes from the calendar and not from the
    // format.
    await typeInto(wrapper, 'Date of birth', '31021990');
    expect(input().value).toBe('31.02.1990');
    expect(fieldLabelled(wrapper, 'Date of birth').props('error')).toBe(DOB_INVALID);
    expect(saveButton(wrapper).props('disabled')).toBe(true);

    // A letter and a ninth digit are dropped from what the field shows.
    await typeInto(wrapper, 'Date of birth', '28.02.1990x5');
    expect(input().value).toBe('28.02.1990');
    expect(fieldLabelled(wrapper, 'Date of birth').props('error')).toBe('');
    saveButton(wrapper).vm.$emit('click');

    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/tabs/profiles'));
    const body = bodyOf(service.callsTo(POST)[0]) as { extendedProfile: { personalInfo: { dateOfBirth: string } } };
    // The field shows day first and the service gets year first: 28.02.1990 is sent as 1990-02-28.
    expect(body.extendedProfile.personalInfo.dateOfBirth).toBe('1990-02-28');
  });
});

describe('SpecialtyEditorView: saving', () => {
  it('creates a new profile with the whole form and returns to the list', async () => {
    const service = fakeService({ ...geoHandlers, [POST]: () => json({ specialty: storedSpecialty() }) });
    const { wrapper, router } = await open('/specialties/edit');
    expect(saveButton(wrapper).props('disabled')).toBe(true);

    await setOccupation(wrapper, 'Keevitaja');
    // Negative years are not refused but raised to 0, as the request below shows.
    await typeInto(wrapper, 'Years of experience', '-3');
    saveButton(wrapper).vm.$emit('click');

    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/tabs/profiles'));
    expect(service.callsTo(POST)).toHaveLength(1);
    // Only the occupation and the years were entered. The rest are the defaults of a blank form,
    // among them a 25 km radius, public transport on and the country EE.
    expect(bodyOf(service.callsTo(POST)[0])).toMatchObject({
      occupation: { label: 'Keevitaja' },
      yearsExperience: 0,
      workRadiusKm: 25,
      transport: { ownCar: false, publicTransport: true, willingToRelocate: false },
      attachments: [],
      isActive: true,
      extendedProfile: { personalInfo: { countryCode: 'EE' }, experience: [], skills: [] },
    });
  });

  // The occupation needs at least two characters after trimming: 'a' and ' b ' have one, and two
  // spaces have none.
  it.each(['a', '  ', ' b '])('keeps Save off for the occupation %j', async (label) => {
    fakeService(geoHandlers);
    const { wrapper } = await open('/specialties/edit');
    await setOccupation(wrapper, label);
    expect(saveButton(wrapper).props('disabled')).toBe(true);
  });

  it.each([
    { change: 'nothing', edit: async () => undefined, patch: undefined },
    {
      change: 'only the radius',
      edit: async (w: VueWrapper) => {
        radius(w).vm.$emit('update:modelValue', 40);
        await flushPromises();
      },
      patch: { workRadiusKm: 40 },
    },
    {
      change: 'a certification issuer and the years',
      // An emptied issuer is left out of the certification instead of being sent as an empty
      // string. The list goes as a whole even though one field in it changed.
      edit: async (w: VueWrapper) => {
        await typeInto(w, 'Issuer (optional)', '');
        await typeInto(w, 'Years of experience', '7.5');
      },
      patch: { yearsExperience: 7.5, certifications: [{ label: 'MIG/MAG keevitus' }] },
    },
  ])('saving an existing profile after changing $change sends $patch', async ({ edit, patch }) => {
    const service = fakeService({
      ...geoHandlers,
      [LIST]: () => json({ specialties: [storedSpecialty()] }),
      [PATCH]: () => json({ specialty: storedSpecialty() }),
    });
    const { wrapper, router } = await open('/specialties/edit/s1');
    await edit(wrapper);
    saveButton(wrapper).vm.$emit('click');

    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/tabs/profiles'));
    const sent = service.callsTo(PATCH);
    // With nothing changed no request is sent, yet the screen still returns to the list. Otherwise
    // the body must equal the patch exactly, so an unchanged field in it would fail the test.
    if (patch === undefined) expect(sent).toHaveLength(0);
    else expect(sent.map(bodyOf)).toEqual([patch]);
  });

  it('sends one request however often Save is triggered while it runs', async () => {
    // The answer is held back so that the first save is still running when the next ones are
    // tried.
    const answer = deferred<Response>();
    const service = fakeService({ ...geoHandlers, [POST]: () => answer.promise });
    const { wrapper, router } = await open('/specialties/edit');
    await setOccupation(wrapper, 'Keevitaja');

    saveButton(wrapper).vm.$emit('click');
    // Waiting for the loading state makes sure the first save has started; the repeats would
    // otherwise not fall inside it.
    await vi.waitFor(() => expect(saveButton(wrapper).props('loading')).toBe(true));
    // An event emitted on the component passes by its disabled state, and submitting the form is a
    // second way into the same save, so the save itself has to turn both away.
    saveButton(wrapper).vm.$emit('click');
    await wrapper.get('form').trigger('submit');
    answer.resolve(json({ specialty: storedSpecialty() }));

    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/tabs/profiles'));
    expect(service.callsTo(POST)).toHaveLength(1);
  });
});

describe('SpecialtyEditorView: field errors', () => {
  // The refusal names its fields by dotted path, with a list position as one of the parts. Each
  // control shows the error of its own path, and the line for the whole form counts them: five
  // entries give "5 fields need attention." in place of the service's message.
  it('shows each field error beside its control and clears only the one whose control changes', async () => {
    fakeService({
      ...geoHandlers,
      [LIST]: () => json({ specialties: [storedSpecialty()] }),
      [PATCH]: () =>
        json(
          {
            statusCode: 400,
            message: 'Check the marked fields.',
            fieldErrors: {
              'certifications.0.label': 'At least 2 characters',
              yearsExperience: 'At most 60',
              'extendedProfile.personalInfo.dateOfBirth': 'ISO date YYYY-MM-DD',
              'extendedProfile.experience.0.startDate': 'YYYY, YYYY-MM, or YYYY-MM-DD',
              'occupation.label': 'Name the trade',
            },
          },
          400,
        ),
    });
    const { wrapper, router } = await open('/specialties/edit/s1');
    // These edits give the save something to send; an unchanged profile would leave for the list
    // without a request, and so without a refusal.
    await typeInto(wrapper, 'Name (e.g. Forklift licence)', 'M');
    await typeInto(wrapper, 'Years of experience', '70');
    saveButton(wrapper).vm.$emit('click');

    await vi.waitFor(() => expect(wrapper.text()).toContain('5 fields need attention.'));
    expect(router.currentRoute.value.path).toBe('/specialties/edit/s1');
    const errorOf = (label: string) => fieldLabelled(wrapper, label).props('error');
    expect(errorOf('Name (e.g. Forklift licence)')).toBe('At least 2 characters');
    expect(errorOf('Years of experience')).toBe('At most 60');
    // The service asks for an ISO date, which is not what the worker types, so this field shows
    // its own hint. The other texts appear as they were sent.
    expect(errorOf('Date of birth')).toBe(DOB_INVALID);
    expect(errorOf('Start (YYYY-MM)')).toBe('YYYY, YYYY-MM, or YYYY-MM-DD');

    // A correction clears the error of its own path at once, before another save; the years keep
    // theirs.
    await typeInto(wrapper, 'Name (e.g. Forklift licence)', 'MIG');
    expect(errorOf('Name (e.g. Forklift licence)')).toBe('');
    expect(errorOf('Years of experience')).toBe('At most 60');
    expect(fieldLabelled(wrapper, 'Name (e.g. Forklift licence)').props('modelValue')).toBe('MIG');

    await typeInto(wrapper, 'Start (YYYY-MM)', '2019-04');
    expect(errorOf('Start (YYYY-MM)')).toBe('');
    expect(errorOf('Date of birth')).toBe(DOB_INVALID);

    // The occupation's error stands in an alert within its section, so it is read there and not
    // from a labelled field. The section is looked up anew because its content changes.
    const occupationSection = () => wrapper.findAll('section').find((s) => s.text().startsWith('Occupation'));
    expect(occupationSection()?.get('[role="alert"]').text()).toBe('Name the trade');
    await setOccupation(wrapper, 'Keevitaja');
    expect(occupationSection()?.find('[role="alert"]').exists()).toBe(false);
  });
});

describe('SpecialtyEditorView: an existing profile that does not load', () => {
  it.each([
    { case: 'the list load fails', answer: () => json({ message: 'Unavailable' }, 503) },
    { case: 'the profile is not in the list', answer: () => json({ specialties: [storedSpecialty({ id: 'other' })] }) },
  ])('when $case: shows the load error with Retry, no form, Save off; Retry loads it', async ({ answer }) => {
    // The first GET gets the faulty answer and later ones the stored profile, so Retry can succeed
    // on the same screen. A list that arrives without s1 counts as a failed load, just like the
    // 503.
    let loads = 0;
    const service = fakeService({
      ...geoHandlers,
      [LIST]: () => (++loads === 1 ? answer() : json({ specialties: [storedSpecialty()] })),
    });
    const { wrapper } = await open('/specialties/edit/s1');

    expect(wrapper.text()).toContain("Couldn't load this profile.");
    expect(wrapper.find('form').exists()).toBe(false);
    expect(saveButton(wrapper).props('disabled')).toBe(true);
    // The emitted click passes by the disabled button. No stored profile has been loaded at this
    // point, so the save must refuse by itself instead of sending form defaults over it.
    saveButton(wrapper).vm.$emit('click');
    await flushPromises();
    expect(service.calls.some((c) => c.method === 'PATCH')).toBe(false);

    buttonNamed(wrapper, 'Retry').vm.$emit('click');
    await vi.waitFor(() => expect(wrapper.find('form').exists()).toBe(true));
    expect(wrapper.text()).not.toContain("Couldn't load this profile.");
    expect(fieldLabelled(wrapper, 'Name (e.g. Forklift licence)').props('modelValue')).toBe('MIG/MAG keevitus');
    expect(saveButton(wrapper).props('disabled')).toBe(false);
  });
});

describe('SpecialtyEditorView: delete', () => {
  it('opens one dialog for two quick taps and sends one DELETE after confirming', async () => {
    const service = fakeService({
      ...geoHandlers,
      [LIST]: () => json({ specialties: [storedSpecialty()] }),
      [DELETE]: () => json({ ok: true }),
    });
    const { wrapper, router } = await open('/specialties/edit/s1');
    // This is the DOM button rather than the component, so the taps are real clicks, and a click
    // on a disabled button would be dropped as in a browser.
    const remove = wrapper.findAll('button').find((b) => b.text().trim() === 'Delete profile');
    if (!remove) throw new Error('no delete button');

    await remove.trigger('click');
    await remove.trigger('click');
    await vi.waitFor(() => expect(alerts()).toHaveLength(1));
    // The wait above ends as soon as one dialog is there. The flush gives a second, slower one the
    // chance to appear before the count is repeated.
    await flushPromises();
    expect(alerts()).toHaveLength(1);
    expect(alerts()[0]?.textContent).toContain("Delete this profile? This can't be undone.");

    alertButton('Delete profile').click();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/tabs/profiles'));
    expect(service.callsTo(DELETE)).toHaveLength(1);
  });

  it('changes nothing when the worker declines, and can be asked again', async () => {
    const service = fakeService({ ...geoHandlers, [LIST]: () => json({ specialties: [storedSpecialty()] }) });
    const { wrapper, router } = await open('/specialties/edit/s1');
    const remove = () => buttonNamed(wrapper, 'Delete profile');

    remove().vm.$emit('click');
    await vi.waitFor(() => expect(alerts()).toHaveLength(1));
    alertButton('Cancel').click();
    // The button is enabled again once the dialog has been answered. Checking for a DELETE before
    // that could pass merely because the answer was still being handled.
    await vi.waitFor(() => expect(remove().props('disabled')).toBe(false));

    expect(service.callsTo(DELETE)).toHaveLength(0);
    expect(router.currentRoute.value.path).toBe('/specialties/edit/s1');
  });
});

describe('SpecialtyEditorView: a draft handed over', () => {
  it('fills a new profile with the draft, empties the hand-over and creates the drafted profile', async () => {
    const service = fakeService({ ...geoHandlers, [POST]: () => json({ specialty: storedSpecialty() }) });
    // The draft is put in place through `before`, since the screen takes it while it is being set
    // up.
    const { wrapper, router } = await open('/specialties/edit', () =>
      specialtyHandoff.put({ occupation: { label: 'Keevitaja' }, languages: [{ code: 'ET-ee' }], workRadiusKm: 80 }),
    );

    expect(wrapper.getComponent(EscoOccupationField).props('modelValue')).toEqual({ label: 'Keevitaja' });
    // The screen has already taken the draft, so the next new profile starts blank instead of
    // repeating this one.
    expect(specialtyHandoff.take()).toBeUndefined();
    saveButton(wrapper).vm.$emit('click');

    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/tabs/profiles'));
    // The code 'ET-ee' is lowercased and loses its region, a language without a level gets B1, and
    // the drafted 80 km stands in place of the default 25.
    expect(bodyOf(service.callsTo(POST)[0])).toMatchObject({
      occupation: { label: 'Keevitaja' },
      languages: [{ code: 'et', cefr: 'B1' }],
      workRadiusKm: 80,
    });
  });
});
