// The matcher's rules as pure functions: which profession profiles an order
// may take (hard filters), how well each of the rest fits (a score from named,
// weighted parts), and the rule-based assessment. The database narrows the
// rows first (db/matching.ts); everything here runs over what passed.
import { fold } from '../esco/fold.js';
import type { Gender } from '../../../wire/enums.js';
import type { Locale } from './locale.js';
import { message, type MessageKey } from '../messages.js';

export const CEFR_RANK: Record<string, number> = { A1: 1, A2: 2, B1: 3, B2: 4, C1: 5, C2: 6, native: 7 };

/** The lowest self-rated level (1..5) that counts as each order level. */
export const PROFICIENCY_FLOOR = { novice: 1, intermediate: 2, advanced: 4, expert: 5 } as const;
export type ProficiencyName = keyof typeof PROFICIENCY_FLOOR;

/** A demographic preference is lawful, and so applied, only with this much written justification. */
export const JUSTIFICATION_MIN = 20;

/** The widest travel radius a profile may set; the query's outer box. */
export const MAX_RADIUS_KM = 500;
const KM_PER_DEGREE = 111.2;

export interface GeoPoint {
  lat: number;
  lon: number;
}

export interface OrderRequirement {
  label: string;
  required: boolean;
}

export interface LanguageRequirement {
  code: string;
  cefr?: string;
  required: boolean;
}

export interface DemographicRule {
  preferredGenders?: string[];
  minAge?: number;
  maxAge?: number;
}

/** An order as the matcher reads it. */
export interface MatchOrder {
  occupation: { label: string; escoUri?: string; iscoUnit?: string };
  site?: GeoPoint;
  /** The lowest level of any role: a worker fit for one role passes. */
  minProficiencyLevel: number;
  minExperienceYears?: number;
  skills: OrderRequirement[];
  certifications: OrderRequirement[];
  languages: LanguageRequirement[];
  /** Present only when it is justified (see `demographicRuleOf`). */
  demographic?: DemographicRule;
  /** The hourly budget, when the order states one. */
  budget?: { hourlyMinor: number; currency: string };
}

/** One profession profile as the matcher reads it. */
export interface MatchProfile {
  specialtyId: string;
  occupation: { label: string; escoUri?: string; iscoUnit?: string };
  proficiencyLevel: number;
  yearsExperience: number;
  workRadiusKm: number;
  home?: GeoPoint;
  certifications: { label: string; validUntil?: string }[];
  languages: { code: string; cefr: string }[];
  skills: string[];
  gender?: Gender;
  /** Whole years, from the date of birth. */
  age?: number;
  rate?: { hourlyMinor: number; currency: string };
}

export type HardFilter = 'certifications' | 'languages' | 'experience' | 'distance' | 'proficiency' | 'demographic';
export const HARD_FILTERS: readonly HardFilter[] = [
  'certifications',
  'languages',
  'experience',
  'distance',
  'proficiency',
  'demographic',
];

export type ScorePart = 'occupation' | 'distance' | 'languages' | 'certifications' | 'experience' | 'rate';

/** How much each part weighs; parts that don't apply to an order drop out and the rest are scaled to 100. */
export const WEIGHTS: Record<ScorePart, number> = {
  occupation: 35,
  distance: 20,
  languages: 15,
  certifications: 15,
  experience: 15,
  rate: 10,
};

export function proficiencyFloor(name: ProficiencyName): number {
  return PROFICIENCY_FLOOR[name];
}

/** The preference the matcher applies: none unless its justification has 20 non-blank characters. */
export function demographicRuleOf(pref: (DemographicRule & { justification?: string }) | undefined): DemographicRule | undefined {
  if (!pref || (pref.justification ?? '').trim().length < JUSTIFICATION_MIN) return undefined;
  const rule: DemographicRule = {};
  if (pref.preferredGenders && pref.preferredGenders.length > 0) rule.preferredGenders = pref.preferredGenders;
  if (pref.minAge !== undefined) rule.minAge = pref.minAge;
  if (pref.maxAge !== undefined) rule.maxAge = pref.maxAge;
  return Object.keys(rule).length > 0 ? rule : undefined;
}

export function distanceKm(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The query's box around a site: degrees of latitude per km, and a longitude
 * factor wide enough for any point the outer box holds, so the box never cuts
 * off a worker the exact distance would let in.
 */
export function boundingBox(site: GeoPoint): { latPerKm: number; lonPerKm: number; outerLat: number; outerLon: number } {
  const latPerKm = 1 / KM_PER_DEGREE;
  const widest = Math.min(89, Math.abs(site.lat) + MAX_RADIUS_KM * latPerKm);
  const lonPerKm = 1 / (KM_PER_DEGREE * Math.cos((widest * Math.PI) / 180));
  return { latPerKm, lonPerKm, outerLat: MAX_RADIUS_KM * latPerKm, outerLon: Math.min(180, MAX_RADIUS_KM * lonPerKm) };
}

/** Whole years between a "YYYY-MM-DD" birth date and now; undefined for anything else. */
export function ageOn(dateOfBirth: string | undefined, now: Date): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateOfBirth ?? '');
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let age = now.getUTCFullYear() - y;
  if (now.getUTCMonth() + 1 < mo || (now.getUTCMonth() + 1 === mo && now.getUTCDate() < d)) age -= 1;
  return age >= 0 && age < 150 ? age : undefined;
}

/** Two labels name the same thing: equal when folded, or one holds the other whole. */
export function sameLabel(a: string, b: string): boolean {
  const x = fold(a);
  const y = fold(b);
  if (!x || !y) return false;
  return x === y || ` ${x} `.includes(` ${y} `) || ` ${y} `.includes(` ${x} `);
}

function trigrams(text: string): Set<string> {
  const out = new Set<string>();
  for (const word of fold(text).split(' ')) {
    const padded = `  ${word} `;
    for (let i = 0; i + 3 <= padded.length; i += 1) out.add(padded.slice(i, i + 3));
  }
  return out;
}

/** Dice coefficient over letter trigrams of the folded labels, 0..1. */
export function labelSimilarity(a: string, b: string): number {
  const x = trigrams(a);
  const y = trigrams(b);
  if (x.size === 0 || y.size === 0) return 0;
  let shared = 0;
  for (const t of x) if (y.has(t)) shared += 1;
  return (2 * shared) / (x.size + y.size);
}

/**
 * What the query matches loosely on: the last letters of the label's last word,
 * which in Estonian compounds ("ehituspuusepp") and English phrases
 * ("construction carpenter") is the head of the name.
 */
export function labelStem(label: string): string {
  const words = fold(label).split(' ').filter(Boolean);
  const last = words[words.length - 1] ?? '';
  return last.slice(-5);
}

export function iscoMinorOf(unit: string | undefined): string | undefined {
  return unit && /^\d{4}$/.test(unit) ? unit.slice(0, 3) : undefined;
}

const validOn = (validUntil: string | undefined, now: Date) => !validUntil || Date.parse(validUntil) >= now.getTime();

export function holdsCertification(profile: MatchProfile, label: string, now: Date): boolean {
  return profile.certifications.some((c) => validOn(c.validUntil, now) && sameLabel(c.label, label));
}

export function speaksLanguage(profile: MatchProfile, req: LanguageRequirement): boolean {
  const need = req.cefr ? (CEFR_RANK[req.cefr] ?? 0) : 0;
  return profile.languages.some((l) => l.code === req.code && (CEFR_RANK[l.cefr] ?? 0) >= need);
}

export function hasSkill(profile: MatchProfile, label: string): boolean {
  return profile.skills.some((s) => sameLabel(s, label));
}

/** The hard filters a profile fails; empty when it is a candidate. */
export function failedFilters(order: MatchOrder, profile: MatchProfile, now: Date): HardFilter[] {
  const failed: HardFilter[] = [];
  if (order.certifications.some((c) => c.required && !holdsCertification(profile, c.label, now))) failed.push('certifications');
  if (order.languages.some((l) => l.required && !speaksLanguage(profile, l))) failed.push('languages');
  if (order.minExperienceYears !== undefined && profile.yearsExperience < order.minExperienceYears) failed.push('experience');
  // An unknown home or site can't be measured: it neither passes nor fails the distance, it earns no points.
  if (order.site && profile.home && distanceKm(order.site, profile.home) > profile.workRadiusKm) failed.push('distance');
  if (profile.proficiencyLevel < order.minProficiencyLevel) failed.push('proficiency');
  const demo = order.demographic;
  if (demo) {
    const genderOk = !demo.preferredGenders || (profile.gender !== undefined && demo.preferredGenders.includes(profile.gender));
    const ageOk =
      (demo.minAge === undefined && demo.maxAge === undefined) ||
      (profile.age !== undefined &&
        (demo.minAge === undefined || profile.age >= demo.minAge) &&
        (demo.maxAge === undefined || profile.age <= demo.maxAge));
    if (!genderOk || !ageOk) failed.push('demographic');
  }
  return failed;
}

export interface PartResult {
  part: ScorePart;
  /** 0..1 of the part. */
  value: number;
  weight: number;
  /** Catalog key and values of the reason this part gives, when it earned points. */
  reason?: { key: MessageKey; params?: Record<string, string> };
}

export function occupationPart(order: MatchOrder, profile: MatchProfile): PartResult {
  const weight = WEIGHTS.occupation;
  const o = order.occupation;
  const p = profile.occupation;
  if (o.escoUri && p.escoUri && o.escoUri === p.escoUri)
    return { part: 'occupation', value: 1, weight, reason: { key: 'reasonSameOccupation' } };
  if (o.iscoUnit && p.iscoUnit && o.iscoUnit === p.iscoUnit)
    return { part: 'occupation', value: 0.8, weight, reason: { key: 'reasonSameGroup' } };
  const minor = iscoMinorOf(o.iscoUnit);
  if (minor && minor === iscoMinorOf(p.iscoUnit))
    return { part: 'occupation', value: 0.55, weight, reason: { key: 'reasonRelatedGroup' } };
  if (sameLabel(o.label, p.label)) return { part: 'occupation', value: 0.7, weight, reason: { key: 'reasonSameTitle' } };
  const similarity = labelSimilarity(o.label, p.label);
  const value = Math.round(similarity * 0.6 * 100) / 100;
  return value > 0.1
    ? { part: 'occupation', value, weight, reason: { key: 'reasonSimilarTitle' } }
    : { part: 'occupation', value: 0, weight };
}

export function distancePart(order: MatchOrder, profile: MatchProfile): PartResult | undefined {
  if (!order.site || !profile.home) return undefined;
  const km = distanceKm(order.site, profile.home);
  const value = Math.max(0, 1 - km / Math.max(profile.workRadiusKm, 10));
  const weight = WEIGHTS.distance;
  if (value <= 0) return { part: 'distance', value: 0, weight };
  // The same town's coordinates: a distance of "0 km" says less than the plain fact.
  const reason =
    km < 1 ? { key: 'reasonSameTown' as const } : { key: 'reasonDistance' as const, params: { km: String(Math.round(km)) } };
  return { part: 'distance', value, weight, reason };
}

export function languagesPart(order: MatchOrder, profile: MatchProfile): PartResult | undefined {
  if (order.languages.length === 0) return undefined;
  const met = order.languages.filter((l) => speaksLanguage(profile, l)).length;
  const value = met / order.languages.length;
  const params = { met: String(met), total: String(order.languages.length) };
  return {
    part: 'languages',
    value,
    weight: WEIGHTS.languages,
    ...(met > 0 ? { reason: { key: 'reasonLanguages', params } } : {}),
  };
}

export function certificationsPart(order: MatchOrder, profile: MatchProfile, now: Date): PartResult | undefined {
  if (order.certifications.length === 0) return undefined;
  const met = order.certifications.filter((c) => holdsCertification(profile, c.label, now)).length;
  const value = met / order.certifications.length;
  const params = { met: String(met), total: String(order.certifications.length) };
  return {
    part: 'certifications',
    value,
    weight: WEIGHTS.certifications,
    ...(met > 0 ? { reason: { key: 'reasonCertifications', params } } : {}),
  };
}

export function experiencePart(order: MatchOrder, profile: MatchProfile): PartResult {
  const target = Math.max(5, 2 * (order.minExperienceYears ?? 0));
  const value = Math.min(1, profile.yearsExperience / target);
  const params = { years: String(profile.yearsExperience) };
  return {
    part: 'experience',
    value,
    weight: WEIGHTS.experience,
    ...(value > 0 ? { reason: { key: profile.yearsExperience === 1 ? 'reasonExperienceOne' : 'reasonExperience', params } } : {}),
  };
}

/** Only against a stated budget in the same currency. */
export function ratePart(order: MatchOrder, profile: MatchProfile): PartResult | undefined {
  const budget = order.budget;
  if (!budget || !profile.rate || profile.rate.currency !== budget.currency || budget.hourlyMinor <= 0) return undefined;
  const over = profile.rate.hourlyMinor - budget.hourlyMinor;
  const value = over <= 0 ? 1 : Math.max(0, 1 - over / budget.hourlyMinor);
  return { part: 'rate', value, weight: WEIGHTS.rate, ...(value > 0 ? { reason: { key: 'reasonRate' } } : {}) };
}

export interface Scored {
  finalScore: number;
  score: number;
  parts: PartResult[];
}

export function scoreProfile(order: MatchOrder, profile: MatchProfile, now: Date): Scored {
  const parts = [
    occupationPart(order, profile),
    distancePart(order, profile),
    languagesPart(order, profile),
    certificationsPart(order, profile, now),
    experiencePart(order, profile),
    ratePart(order, profile),
  ].filter((p): p is PartResult => p !== undefined);
  const weights = parts.reduce((sum, p) => sum + p.weight, 0);
  const earned = parts.reduce((sum, p) => sum + p.weight * p.value, 0);
  const finalScore = weights > 0 ? Math.round((100 * earned) / weights) : 0;
  return { finalScore, score: finalScore / 100, parts };
}

/** The reasons of the parts that earned points, most points first, in the viewer's language. */
export function reasonsOf(parts: readonly PartResult[], locale: Locale): string[] {
  return parts
    .filter((p) => p.reason && p.value > 0)
    .sort((a, b) => b.weight * b.value - a.weight * a.value)
    .map((p) => message(locale, p.reason!.key, p.reason!.params));
}

export type Bucket = 'perfect' | 'strong' | 'consider' | 'longShot';
export const BUCKET_EDGES: readonly [Bucket, number][] = [
  ['perfect', 90],
  ['strong', 70],
  ['consider', 50],
  ['longShot', 0],
];

export function bucketOf(score: number): { bucket: Bucket; edge: number } {
  for (const [bucket, edge] of BUCKET_EDGES) if (score >= edge) return { bucket, edge };
  return { bucket: 'longShot', edge: 0 };
}

export type Confidence = 'high' | 'medium' | 'low';

/** Sure of the bucket when the score stands well clear of its lower edge. */
export function confidenceOf(score: number): Confidence {
  const margin = score - bucketOf(score).edge;
  if (margin >= 8) return 'high';
  if (margin >= 3) return 'medium';
  return 'low';
}

export interface AiVerdict {
  confidence: Confidence;
  rationale: string;
  concerns?: string[];
}

/** The preferred (not required) requirements the profile leaves unmet, as texts to verify. */
export function unmetPreferred(order: MatchOrder, profile: MatchProfile, now: Date, locale: Locale): string[] {
  const out: string[] = [];
  for (const c of order.certifications)
    if (!c.required && !holdsCertification(profile, c.label, now))
      out.push(message(locale, 'concernCertification', { label: c.label }));
  for (const l of order.languages)
    if (!l.required && !speaksLanguage(profile, l))
      out.push(message(locale, 'concernLanguage', { language: `${l.code.toUpperCase()}${l.cefr ? ` ${l.cefr}` : ''}` }));
  for (const s of order.skills)
    if (!s.required && !hasSkill(profile, s.label)) out.push(message(locale, 'concernSkill', { label: s.label }));
  return out;
}

export function ruleVerdict(order: MatchOrder, profile: MatchProfile, scored: Scored, now: Date, locale: Locale): AiVerdict {
  const { bucket } = bucketOf(scored.finalScore);
  const reasons = reasonsOf(scored.parts, locale).slice(0, 2);
  const rationale = message(locale, reasons.length ? 'rationale' : 'rationaleBare', {
    bucket: message(locale, `bucket_${bucket}`),
    score: String(scored.finalScore),
    reasons: reasons.join(', ').toLocaleLowerCase(locale),
  });
  const concerns = unmetPreferred(order, profile, now, locale);
  return { confidence: confidenceOf(scored.finalScore), rationale, ...(concerns.length ? { concerns } : {}) };
}

export interface TrustFacts {
  identityVerified: boolean;
  screened: boolean;
  completedEngagements: number;
}

/** 0..1 from what the platform knows; undefined when it knows none of it. */
export function trustScoreOf(facts: TrustFacts): number | undefined {
  if (!facts.identityVerified && !facts.screened && facts.completedEngagements <= 0) return undefined;
  const engagements = Math.min(1, Math.max(0, facts.completedEngagements) / 5);
  return Math.round((0.5 * Number(facts.identityVerified) + 0.3 * Number(facts.screened) + 0.2 * engagements) * 100) / 100;
}

/** The employer's billed hourly rate: the worker's own plus the platform margin, in whole minor units. */
export function billedRate(
  rate: { hourlyMinor: number; currency: string } | undefined,
  marginPercent: number,
): { hourlyMinor: number; currency: string } | undefined {
  if (!rate) return undefined;
  return { hourlyMinor: Math.round((rate.hourlyMinor * (100 + marginPercent)) / 100), currency: rate.currency };
}

/** The worker's own hourly rate from the expectation: the lower bound, else the upper one. */
export function workerRateOf(
  expectation: { currency: string; hourlyMinCents?: number; hourlyMaxCents?: number } | undefined,
): { hourlyMinor: number; currency: string } | undefined {
  const minor = expectation?.hourlyMinCents ?? expectation?.hourlyMaxCents;
  return expectation && minor !== undefined ? { hourlyMinor: minor, currency: expectation.currency } : undefined;
}
