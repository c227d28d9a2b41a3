/*
 * Checks three pure helpers against small literal briefs and answers, with no service or router
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { afterAnswer, briefLocation, briefStatus, type OfferBrief } from './offers';

/**
 * Overrides replace top-level members whole, so a case that passes its own order must repeat title
 * and headcount.
 */
const brief = (b: Partial<OfferBrief> = {}): OfferBrief => ({
  hireRequest: {},
  order: { title: 'T', headcount: 1 },
  employer: {},
  ...b,
});

describe('the offer brief', () => {
  it('is pending without a status', () => {
    expect(briefStatus(brief())).toBe('pending');
    expect(briefStatus(brief({ hireRequest: { status: 'cancelled' } }))).toBe('cancelled');
  });

  it('writes the place from what the draft gives', () => {
    expect(
      briefLocation(brief({ order: { title: 'T', headcount: 1, draft: { geo: { city: 'Tartu', countryCode: 'EE' } } } })),
    ).toBe('Tartu, EE');
    expect(briefLocation(brief())).toBeUndefined();
  });

  // The space in 'e 1' proves the id is percent-encoded into the path. An accepted answer without
  // an id goes home with a toast, while the agreement route carries none.
  it.each([
    ['accepted', { engagementId: 'e 1' }, '/engagements/e%201/nda', undefined],
    ['accepted', {}, '/tabs/home', 'home.hire.acceptedToast'],
    ['declined', {}, '/tabs/home', 'home.hire.declinedToast'],
  ] as const)('after %s answered %j goes to %s', (answer, result, path, toast) => {
    const next = afterAnswer(answer, result);
    expect(next.path).toBe(path);
    expect(next.toast?.key).toBe(toast);
  });
});
