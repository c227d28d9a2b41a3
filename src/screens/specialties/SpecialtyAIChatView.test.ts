/*
 * Drives the AI chat screen from a typed message to a previewed draft, with the architect endpoint
 * faked to answer with the draft a test supplies. `chatUntilDraft` makes that run and returns the
 * wrapper, the router and the service, so a test can look at the request, the card or the route.
 * From the preview the draft goes either to the editor through `specialtyHandoff` or away with
 * Disregard.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { freshApp, mountAt, signIn } from '@/components/componentTestKit';
import { createTestRouter } from '@/screens/onboarding/onboardingTestKit';
import { specialtyHandoff } from '@/stores/specialtyHandoff';
import { bodyOf, fakeService, json } from '@/test/fakeService';
import SpecialtyAIChatView from './SpecialtyAIChatView.vue';
import { buttonNamed } from './specialtiesTestKit';

const ARCHITECT = 'POST /api/ai/architect';

/**
 * The router visits the profile list before the chat is mounted. On return the reply has been
 * handled, so the preview can be read without further waiting.
 */
async function chatUntilDraft(draft: unknown) {
  const service = fakeService({ [ARCHITECT]: () => json({ reply: 'Here is your profile.', draft, provenance: {} }) });
  const { pinia } = freshApp();
  signIn();
  const router = createTestRouter();
  await router.push('/tabs/profiles');
  const mounted = await mountAt(SpecialtyAIChatView, '/specialties/new', { router, pinia, mount: { attachTo: document.body } });
  const input = mounted.wrapper.get('textarea');
  // The text must be in the model before Enter arrives, because the key press is what sends it; no
  // button is involved.
  await input.setValue('Welder, six years');
  await input.trigger('keydown', { key: 'Enter' });
  await flushPromises();
  return { ...mounted, service };
}

describe('SpecialtyAIChatView', () => {
  it('sends in mode worker_profile and previews the draft as a card', async () => {
    const { wrapper, service } = await chatUntilDraft({
      occupation: { label: 'Welder' },
      yearsExperience: 6,
      proficiencyLevel: 4,
      languages: [{ code: 'et', cefr: 'native' }],
      rateExpectation: { currency: 'EUR', hourlyMinCents: 1800, hourlyMaxCents: 2200 },
      isActive: false,
    });
    // The first message travels in `message` alone, and `history` is still empty at that point.
    expect(bodyOf(service.calls[0])).toEqual({ history: [], message: 'Welder, six years', locale: 'en', mode: 'worker_profile' });
    expect(wrapper.get('.profile-card__title').text()).toBe('Welder');
    expect(wrapper.get('.profile-card__badge').text()).toBe('Paused');
    expect(wrapper.get('[data-line="meta"]').text()).toContain('6 yrs experience');
    expect(wrapper.get('[data-line="rate"]').text()).toBe('EUR 18.00–22.00 / hour');
  });

  // A draft without an occupation, or with a level off the 1..5 scale, is filled up
  // and brought onto the scale before the card draws it.
  it.each([
    [{ proficiencyLevel: 7.6 }, 5],
    [{ proficiencyLevel: 0.4 }, 1],
    [{ proficiencyLevel: 3.5 }, 4],
    [{ proficiencyLevel: 'high' }, 3],
  ])('previews the draft %o at level %i', async (draft, level) => {
    // 7.6 is above the scale and becomes 5, 0.4 is below it and becomes 1, 3.5 rounds up to 4, and
    // a level that is no number falls back to 3. The missing occupation leaves an empty title, and
    // a missing `isActive` counts as active.
    const { wrapper } = await chatUntilDraft(draft);
    expect(wrapper.get('.profile-card__title').text()).toBe('');
    expect(wrapper.get('.profile-card__stars').attributes('aria-label')).toBe(`Proficiency ${level} of 5`);
    expect(wrapper.get('.profile-card__badge').text()).toBe('Active');
  });

  // The undefined row leaves the transport key out of the draft altogether. `{ ownCar: true }`
  // must not bring in public transport, although a blank editor form starts with that flag on.
  it.each<[unknown, string[]]>([
    [undefined, []],
    [{ ownCar: true }, ['Own car']],
    [{ publicTransport: false, willingToRelocate: true }, ['Open to relocation']],
  ])('previews the transport %o as given, a missing flag as not set', async (transport, shown) => {
    const { wrapper } = await chatUntilDraft({ occupation: { label: 'Welder' }, ...(transport ? { transport } : {}) });
    expect(wrapper.findAll('[data-line="transport"]').map((line) => line.text())).toEqual(shown);
  });

  it('Review and save hands the filled-up draft, rate and pause included, to the editor', async () => {
    const rateExpectation = { currency: 'EUR', hourlyMinCents: 1800 };
    const { wrapper, router } = await chatUntilDraft({
      occupation: { label: 'Welder' },
      proficiencyLevel: 6,
      languages: [{ code: 'EST', cefr: 'B2' }],
      rateExpectation,
      isActive: false,
    });

    await buttonNamed(wrapper, 'Review and save').trigger('click');
    await flushPromises();

    expect(router.currentRoute.value.path).toBe('/specialties/edit');
    // Taking the draft also empties the hand-over, so nothing stays behind for another test. The
    // level 6 has come down to 5, and the certifications and the 25 km radius, which the draft
    // lacked, have been filled in.
    expect(specialtyHandoff.take()).toMatchObject({
      occupation: { label: 'Welder' },
      proficiencyLevel: 5,
      languages: [{ code: 'es', cefr: 'B2' }],
      rateExpectation,
      isActive: false,
      certifications: [],
      workRadiusKm: 25,
    });
  });

  it('Disregard draft shows the empty preview text again and keeps the transcript', async () => {
    const { wrapper } = await chatUntilDraft({ occupation: { label: 'Welder' } });
    await wrapper.get('button[aria-label="Disregard draft"]').trigger('click');
    expect(wrapper.find('.profile-card').exists()).toBe(false);
    expect(wrapper.text()).toContain("Once I have the basics (trade, experience, languages, transport), I'll show a draft here.");
    // The two entries are the typed message and the reply to it; only the preview goes.
    expect(wrapper.findAll('[data-role]')).toHaveLength(2);
  });
});
