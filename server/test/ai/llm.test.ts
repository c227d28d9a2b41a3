// The language-model path with the model swapped for a canned one: what the
// model reads is used, what our code knows better is ours.
import { describe, expect, it } from 'vitest';
import { createLlmProvider } from '../../src/ai/llm.js';
import { createBuiltInProvider } from '../../src/ai/provider.js';
import type { LanguageModel } from '../../src/providers/ai/types.js';
import { createFakeSearch, findPlace } from './fixtures.js';

/**
 * Noon on a Wednesday in Tallinn, so "homme" in the messages below means Thursday 4 March.
 */
const NOW = new Date('2027-03-03T10:00:00Z');
const ESCO = 'http://data.europa.eu/esco/occupation/';

/**
 * Ignores its input and gives the same draft on each call. The result is JSON text, not an object,
 * so the provider's own parsing runs too.
 */
function cannedModel(draft: Record<string, unknown>): LanguageModel {
  return {
    name: 'canned',
    complete: async () => JSON.stringify({ reply: 'Selge.', draft, provenance: { stated: ['roles.0.count'], inferred: [] } }),
  };
}

/**
 * Its dates, 20 and 30 March, differ from anything the test messages say, which shows at once
 * whose dates ended up in the answer.
 */
const ORDER = {
  title: '2 keevitajat · Tartu',
  summary: 'Vaja kahte keevitajat Tartusse.',
  industrySlug: 'construction',
  requestedStartAt: '2027-03-20T09:00:00.000Z',
  requestedEndAt: '2027-03-30T15:00:00.000Z',
  site: { line1: 'Tartu', cityName: 'Tartu', countryIso2: 'EE' },
  roles: [{ skillSlug: 'keevitaja', count: 2, minProficiency: 'intermediate' }],
};

/**
 * The built-in assistant is wired in as the fallback over the same search and places, so `by` in
 * the result tells which of the two answered.
 */
async function answer(draft: Record<string, unknown>, message: string) {
  const deps = { searchOccupation: createFakeSearch().searchOccupation, findPlace };
  const provider = createLlmProvider({ model: cannedModel(draft), fallback: createBuiltInProvider(deps), deps });
  return provider.answer({ mode: 'shift_request', locale: 'et', messages: [{ role: 'user', content: message }], now: NOW });
}

describe('the language-model assistant, grounded by our own code', () => {
  it('takes the start and end from our date reader, not from the model', async () => {
    const a = await answer(ORDER, 'Vajan kahte keevitajat Tartusse homme kell 8');
    expect(a.by).toBe('llm');
    // "homme kell 8" is 4 March at 08:00 in Tallinn, two hours ahead of UTC in winter, hence
    // 06:00Z.
    expect(a.draft?.requestedStartAt).toBe('2027-03-04T06:00:00.000Z');
    // Our reader found no end in the words: the model's own is not kept.
    expect(a.draft?.requestedEndAt).toBeUndefined();
  });

  // The search returns two hits for "keevitaja", and only the one with exactly that label may
  // supply the reference. The group also comes from the search, as the model gave none.
  it('keeps the ESCO reference only for an occupation our search has by that label', async () => {
    const found = await answer({ ...ORDER, occupation: { label: 'keevitaja', escoUri: `${ESCO}made-up` } }, 'keevitajad');
    expect(found.draft?.occupation).toEqual({
      label: 'keevitaja',
      escoUri: `${ESCO}welder`,
      group: 'Welders and flamecutters',
    });
    // No label has a word starting with "laevakeevitaja", so the model's label stays but its
    // reference is removed.
    const unknown = await answer({ ...ORDER, occupation: { label: 'laevakeevitaja', escoUri: `${ESCO}made-up` } }, 'x');
    expect(unknown.draft?.occupation).toEqual({ label: 'laevakeevitaja' });
  });

  it('falls back to the built-in assistant when the grounded draft fails the schema', async () => {
    // An empty `roles` breaks the minimum of one. The expected role therefore comes from the
    // message: "kahte" gives the count 2 and "keevitajat" the trade.
    const a = await answer({ ...ORDER, roles: [] }, 'Vajan kahte keevitajat Tartusse homme');
    expect(a.by).toBe('built_in');
    expect(a.draft?.roles).toEqual([{ skillSlug: 'keevitaja', count: 2, minProficiency: 'intermediate' }]);
  });
});
