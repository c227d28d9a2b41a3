/*
 * Keeps the matcher's phrases in Estonian and English and fills in their placeholders. The
 * Estonian object fixes the set of keys, the English one is typed against it, and matchText picks
 * the catalog by locale before substituting values. Nothing here changes at run time, so calls do
 * not affect one another.
 */
import type { Locale } from './locale.js';

// The matcher's reasons and assessments, in the viewer's language.
const et = {
  reasonSameOccupation: 'Sama amet',
  reasonSameGroup: 'Sama ametirühm',
  reasonRelatedGroup: 'Lähedane ametirühm',
  reasonSameTitle: 'Sama ametinimetus',
  reasonSimilarTitle: 'Sarnane ametinimetus',
  reasonDistance: 'Objektist {km} km',
  reasonSameTown: 'Elab objekti linnas',
  reasonLanguages: 'Keelenõuded: {met}/{total}',
  reasonCertifications: 'Sertifikaadid: {met}/{total}',
  reasonExperience: '{years} a kogemust',
  reasonExperienceOne: '1 a kogemust',
  reasonRate: 'Tunnitasu mahub eelarvesse',
  concernCertification: 'Sertifikaat puudub: {label}',
  concernLanguage: 'Keeleoskus kinnitamata: {language}',
  concernSkill: 'Oskus märkimata: {label}',
  rationale: '{bucket} ({score}/100): {reasons}.',
  rationaleBare: '{bucket} ({score}/100).',
  bucket_perfect: 'Täielik sobivus',
  bucket_strong: 'Tugev sobivus',
  bucket_consider: 'Tasub kaaluda',
  bucket_longShot: 'Vähetõenäoline',
} as const;

/**
 * Derived from the Estonian object, so a new phrase is added there first.
 */
export type MatchTextKey = keyof typeof et;

/**
 * The Record type makes a key missing from this object, or one unknown to the Estonian catalog, a
 * type error.
 */
const en: Record<MatchTextKey, string> = {
  reasonSameOccupation: 'Same occupation',
  reasonSameGroup: 'Same occupation group',
  reasonRelatedGroup: 'Related occupation group',
  reasonSameTitle: 'Same job title',
  reasonSimilarTitle: 'Similar job title',
  reasonDistance: '{km} km from the site',
  reasonSameTown: 'Lives in the site’s town',
  reasonLanguages: 'Languages: {met} of {total}',
  reasonCertifications: 'Certifications: {met} of {total}',
  reasonExperience: '{years} yrs of experience',
  reasonExperienceOne: '1 yr of experience',
  reasonRate: 'Rate within budget',
  concernCertification: 'No certificate: {label}',
  concernLanguage: 'Language not confirmed: {language}',
  concernSkill: 'Skill not listed: {label}',
  rationale: '{bucket} ({score}/100): {reasons}.',
  rationaleBare: '{bucket} ({score}/100).',
  bucket_perfect: 'Perfect match',
  bucket_strong: 'Strong match',
  bucket_consider: 'Worth considering',
  bucket_longShot: 'Long shot',
};

const catalogs: Record<Locale, Record<MatchTextKey, string>> = { et, en };

export function matchText(locale: Locale, key: MatchTextKey, params: Record<string, string> = {}): string {
  // With met "1" and total "2", reasonLanguages gives "Languages: 1 of 2". A placeholder without a
  // value turns into empty text instead of showing its braces. Values are strings, so callers
  // convert numbers first.
  return catalogs[locale][key].replace(/\{(\w+)\}/g, (_, name: string) => params[name] ?? '');
}
