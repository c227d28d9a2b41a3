/**
 * Settles on Estonian or English for a viewer. Candidates pass through asLocale, which gives a
 * supported locale or undefined, so the first hit wins.
 */
export type Locale = 'et' | 'en';
export const LOCALES: readonly Locale[] = ['et', 'en'];
export const DEFAULT_LOCALE: Locale = 'et';

function asLocale(value: unknown): Locale | undefined {
  if (typeof value !== 'string') return undefined;
  // The primary subtag decides: "en-GB" and "en_US" both come out as "en".
  const primary = value.trim().toLowerCase().split(/[-_]/)[0];
  return LOCALES.find((l) => l === primary);
}

/**
 * The language of a page or e-mail: an explicit choice first, then the
 * browser's Accept-Language by quality, then Estonian.
 */
export function pickLocale(acceptLanguage: string | null | undefined, explicit?: unknown): Locale {
  const chosen = asLocale(explicit);
  if (chosen) return chosen;
  if (!acceptLanguage) return DEFAULT_LOCALE;
  const ranked = acceptLanguage
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const quality = q ? Number(q.slice(2)) : 1;
      // A q that is not a number becomes 0, and the filter then drops that tag.
      return { tag, quality: Number.isFinite(quality) ? quality : 0, index };
    })
    .filter((r) => r.tag && r.quality > 0)
    .sort((a, b) => b.quality - a.quality || a.index - b.index);
  // "fi, en;q=0.8, et;q=0.9" ranks fi, et, en; fi is unsupported, so et is returned.
  for (const r of ranked) {
    const l = asLocale(r.tag);
    if (l) return l;
  }
  return DEFAULT_LOCALE;
}
