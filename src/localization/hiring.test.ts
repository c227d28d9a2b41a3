/*
 * Importing ./hiring merges its texts into the catalogs as a side effect, and these checks look
 * some up per language. A lookup that finds no text returns its key, hence the not.toBe
 * comparisons.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from './i18n';
import './hiring';

describe('the hiring texts', () => {
  it.each(['et', 'en'] as const)('join the %s catalog without replacing what was there', (locale) => {
    const t = (key: string) => i18n.global.t(key, {}, { locale });
    expect(t('orders.candidates.bucket.perfect')).not.toBe('orders.candidates.bucket.perfect');
    expect(t('offers.brief.accept')).not.toBe('offers.brief.accept');
    expect(t('home.hire.decline')).not.toBe('home.hire.decline');
    // The orders namespace keeps its own keys.
    expect(t('orders.detail.viewCandidates')).not.toBe('orders.detail.viewCandidates');
  });
});
