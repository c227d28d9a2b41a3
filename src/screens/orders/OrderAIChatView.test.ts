/*
 * Drives the AI order chat through one exchange with a faked service and checks what becomes of
 * the draft in the reply. A shared helper mounts the screen, sends a message and returns once the
 * answer is shown; the tests then read the preview lines, the request body or the state after a
 * button. The last step of the flow is the handoff store, which carries the draft and its token to
 * the editor's route.
 */
import { formatDateTime } from '@/localization/dates';
import { describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { OrderDraft } from '@wire/order';
import { shiftHandoff } from '@/stores/shiftHandoff';
import { bodyOf, fakeService, json } from '@/test/fakeService';
import OrderAIChatView from './OrderAIChatView.vue';
import { buttonNamed, mountOrderScreen, storedDraft } from './ordersTestKit';

const ARCHITECT = 'POST /api/ai/architect';
/**
 * Has to equal the start in the kit's stored draft, since the expected lines are built from it.
 * They go through `formatDateTime` instead of being typed out, so they follow the time zone of the
 * machine running the tests.
 */
const START = '2026-05-04T04:00:00.000Z';

/**
 * Sends one message and waits for the reply, which carries the given draft. `draft` is typed
 * unknown so that tests can pass incomplete or broken ones, as a service might send them.
 */
async function chatUntilDraft(draft: unknown, draftToken?: string) {
  const service = fakeService({ [ARCHITECT]: () => json({ reply: 'Here is a draft.', draft, draftToken, provenance: {} }) });
  const mounted = await mountOrderScreen(OrderAIChatView, '/orders/new');
  const input = mounted.wrapper.get('textarea');
  // The text must be in the field before Enter is pressed, since the key press sends what is
  // there.
  await input.setValue('Two carpenters in Tallinn');
  await input.trigger('keydown', { key: 'Enter' });
  await flushPromises();
  return { ...mounted, service };
}

/**
 * Reads the lines in document order, so comparing the whole array checks their sequence and also
 * fails on any line too many.
 */
const lines = (wrapper: VueWrapper) => wrapper.findAll('[data-line]').map((line) => line.text());

/**
 * Mixes required and optional entries so both forms appear: 'Formwork*' beside 'Drywall', and 'et
 * B2*' beside 'ru', which has no level. With only a minimum age, the preference keeps its upper
 * end open as '25––'.
 */
const fullDraft: OrderDraft = storedDraft({
  occupation: { label: 'Carpenter' },
  roles: [
    { skillSlug: 'carpenter', count: 2, minProficiency: 'advanced' },
    { skillSlug: 'general_labor', count: 1, minProficiency: 'novice' },
  ],
  minExperienceYears: 3,
  skillRequirements: [{ label: 'Formwork', required: true }, { label: 'Drywall' }],
  certificationRequirements: [{ label: 'Working at height', required: true }],
  languageRequirements: [{ code: 'et', cefr: 'B2', required: true }, { code: 'ru' }],
  demographicPreference: { minAge: 25, justification: 'Heavy lifting on scaffolding all day.' },
});

describe('OrderAIChatView', () => {
  // The row type is given explicitly because the drafts differ in shape. The second row shows that
  // blank values count as absent: an empty occupation label and an all-blank `geo` give no line,
  // while Site still comes from `site`.
  it.each<[string, unknown, string[]]>([
    [
      'a full draft',
      fullDraft,
      [
        'Industry: Construction',
        'Occupation: Carpenter',
        'Site: Tallinn, EE',
        'Location: Tallinn · Harju maakond · EE',
        'Roles: 2× carpenter, 1× general_labor',
        'Min. experience: 3 yrs',
        'Skills (* = required): Formwork*, Drywall',
        'Certifications (* = required): Working at height*',
        'Languages (* = required): et B2*, ru',
        `Starts: ${formatDateTime(START, 'en')}`,
        'Preference: 25––',
      ],
    ],
    [
      'genders and both ages, an empty occupation label',
      storedDraft({
        occupation: { label: '' },
        geo: { city: '', county: '', countryCode: '' },
        skillRequirements: [],
        languageRequirements: [],
        demographicPreference: { preferredGenders: ['male', 'female'], maxAge: 60, justification: 'Site rules.' },
      }),
      [
        'Industry: Construction',
        'Site: Tallinn, EE',
        'Roles: 3× insulator',
        `Starts: ${formatDateTime(START, 'en')}`,
        'Preference: male/female · ––60',
      ],
    ],
    [
      // An early draft lacks most members, or has them broken: what is absent is left out, nothing made up.
      'an early draft without occupation, roles, start or place',
      { title: 'Carpentry', industrySlug: 'construction', site: null, roles: [], skillRequirements: [null, 'x'] },
      ['Industry: Construction'],
    ],
    [
      'a draft without an industry, its site without a country, a role without a headcount',
      { title: 'Tiling', site: { cityName: 'Tartu' }, roles: [{ skillSlug: 'tiler' }] },
      ['Site: Tartu', 'Roles: tiler'],
    ],
  ])('shows the preview lines of %s in their order', async (_case, draft, expected) => {
    const { wrapper } = await chatUntilDraft(draft);
    expect(lines(wrapper)).toEqual(expected);
  });

  it('sends in mode shift_request and shows the draft’s title and summary', async () => {
    const { wrapper, service } = await chatUntilDraft(fullDraft);
    // The architect request being the first call shows that mounting asks the service for nothing.
    // The history is empty because no exchange came before this message.
    expect(bodyOf(service.calls[0])).toMatchObject({ mode: 'shift_request', locale: 'en', history: [] });
    expect(wrapper.get('.order-preview__title').text()).toBe('Facade insulation');
    expect(wrapper.get('.order-preview__summary').text()).toBe('Insulating the facade of a five-storey block.');
  });

  it('Review and save hands the filled-up draft to the editor and opens it', async () => {
    // Has no start, address line, proficiency or requirement lists, so any of these found in the
    // held draft below were filled in on the way to the editor.
    const raw = {
      title: 'Carpentry',
      industrySlug: 'construction',
      site: { cityName: 'Tartu', countryIso2: 'EE' },
      roles: [{ skillSlug: 'carpenter', count: 2 }],
    };
    const { wrapper, router } = await chatUntilDraft(raw, 'signed-draft');

    await buttonNamed(wrapper, 'Review and save').trigger('click');
    await flushPromises();

    expect(router.currentRoute.value.path).toBe('/orders/edit');
    // Only the chat is mounted here, so no editor has emptied the store after the route change,
    // and the test takes the draft in its place.
    const held = shiftHandoff.take();
    // The service's signature travels with the draft, so the created order can be marked as the Architect's.
    expect(held?.draftToken).toBe('signed-draft');
    const handed = held?.draft;
    expect(handed).toMatchObject({
      title: 'Carpentry',
      site: { line1: '', cityName: 'Tartu', countryIso2: 'EE' },
      roles: [{ skillSlug: 'carpenter', count: 2, minProficiency: 'intermediate' }],
      skillRequirements: [],
      languageRequirements: [],
    });
    // The filled-in start has no fixed value to compare with, so it only has to be a readable
    // date. A missing start would become '' here, which parses to NaN and fails.
    expect(Number.isFinite(Date.parse(handed?.requestedStartAt ?? ''))).toBe(true);
  });

  it('Disregard draft empties only the preview; Start over empties everything', async () => {
    const { wrapper } = await chatUntilDraft(fullDraft);
    await wrapper.get('button[aria-label="Disregard draft"]').trigger('click');
    expect(wrapper.find('.order-preview').exists()).toBe(false);
    expect(wrapper.text()).toContain("Once I have the basics (trade, headcount, location, start time) I'll show a draft here.");
    // The message sent and the reply to it are still there: dropping the draft leaves the
    // conversation alone.
    expect(wrapper.findAll('[data-role]')).toHaveLength(2);

    // Runs on the same screen after the draft is gone, so what is left to clear is the
    // conversation, and the greeting has to return.
    await wrapper.get('button[aria-label="Start over"]').trigger('click');
    expect(wrapper.findAll('[data-role]')).toHaveLength(0);
    expect(wrapper.find('[data-greeting]').exists()).toBe(true);
  });
});
