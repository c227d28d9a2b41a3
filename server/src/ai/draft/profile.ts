// The profession profile (worker_profile) built from slots: a draft as soon
// as the trade is known, with the provenance of every member.
import type { Locale } from '../../domain/locale.js';
import { displayName } from '../places.js';
import type { Slots } from '../slots.js';
import { clampInt, clampText, occupationRef, within } from './bounds.js';
import { formatPay, formatYears, languageList } from './format.js';
import type { BuildContext, Built, ProfileDraft } from './types.js';

/**
 * Turns the same kind of slots into a worker's profession profile, with its own record of stated
 * and inferred members. It is simpler than the order: nothing is looked up or scheduled, and a
 * known occupation is enough for a draft. Members are collected in a partial first, and the
 * summary is composed last because it reads them. The slots are passed along to the text functions
 * as well, since they show what the worker really mentioned and hold the pay, which has no member
 * in the profile.
 */
export const LEVEL_FROM_WORD: Readonly<Record<string, number>> = { novice: 1, advanced: 4, expert: 5 };

export function buildProfileDraft(slots: Slots, ctx: BuildContext): Built<ProfileDraft> {
  const { locale } = ctx;
  const stated: string[] = [];
  const inferred: string[] = [];
  const mark = (path: string, source: 'stated' | 'inferred' | undefined) => {
    if (source === 'stated') stated.push(path);
    else if (source === 'inferred') inferred.push(path);
  };
  const partial: Partial<ProfileDraft> = {};

  const occupation = occupationRef(slots);
  if (occupation) {
    partial.occupation = occupation;
    mark('occupation', slots.occupation?.source);
  }
  if (slots.proficiency) {
    // Words outside the table give the middle level 3, while "advanced" gives 4. The number is
    // marked inferred because the worker gave a word, not a level.
    partial.proficiencyLevel = LEVEL_FROM_WORD[slots.proficiency.value] ?? 3;
    mark('proficiencyLevel', 'inferred');
  }
  if (slots.experienceYears) {
    partial.yearsExperience = clampInt(slots.experienceYears.value, 0, 60);
    mark('yearsExperience', slots.experienceYears.source);
  }
  // Labels outside 2 to 160 characters are dropped before the cut to 20, so they don't displace
  // usable ones.
  const certs = (slots.certifications?.value ?? []).filter((c) => within(c.label, 2, 160)).slice(0, 20);
  if (certs.length) {
    partial.certifications = certs.map((c) => ({ label: c.label }));
    mark('certifications', slots.certifications?.source);
  }
  const langs = (slots.languages?.value ?? []).slice(0, 10);
  if (langs.length) {
    partial.languages = langs.map((l) => ({ code: l.code, ...(l.cefr ? { cefr: l.cefr } : {}) }));
    mark('languages', slots.languages?.source);
  }
  // These are slot objects, so an answer of "no" counts as mentioned too: ownCar with value false
  // still creates the record.
  if (slots.ownCar || slots.publicTransport || slots.willingToRelocate) {
    // The record holds all three flags; those not mentioned keep the profile's defaults.
    partial.transport = {
      ownCar: slots.ownCar?.value ?? false,
      publicTransport: slots.publicTransport?.value ?? true,
      willingToRelocate: slots.willingToRelocate?.value ?? false,
    };
    // Each flag is marked by itself. If only "no car" was said, ownCar false is stated, while
    // publicTransport true and willingToRelocate false are inferred.
    mark('transport.ownCar', slots.ownCar ? 'stated' : 'inferred');
    mark('transport.publicTransport', slots.publicTransport ? 'stated' : 'inferred');
    mark('transport.willingToRelocate', slots.willingToRelocate ? 'stated' : 'inferred');
  }
  if (slots.radiusKm) {
    // A radius of 0 is a valid answer and survives, because the draft below tests for undefined
    // rather than truthiness.
    partial.workRadiusKm = clampInt(slots.radiusKm.value, 0, 500);
    mark('workRadiusKm', slots.radiusKm.source);
  }
  if (slots.workAbroad) {
    partial.workAbroad = slots.workAbroad.value;
    mark('workAbroad', slots.workAbroad.source);
  }
  if (slots.rate) {
    const r = slots.rate.value;
    // Each bound is optional and clamped by itself. With only minCents 1500 the record holds
    // hourlyMinCents 1500 and no maximum key.
    partial.rateExpectation = {
      currency: r.currency,
      ...(r.minCents !== undefined ? { hourlyMinCents: clampInt(r.minCents, 0, 1_000_000) } : {}),
      ...(r.maxCents !== undefined ? { hourlyMaxCents: clampInt(r.maxCents, 0, 1_000_000) } : {}),
    };
    mark('rateExpectation', slots.rate.source);
  }
  const place = slots.place?.value;
  // The country code is required in personalInfo, so a place without a two-letter code adds no
  // location at all.
  if (place && /^[A-Za-z]{2}$/.test(place.country)) {
    const county = within(displayName(place.region), 1, 120);
    const city = place.city ? within(displayName(place.city), 1, 120) : undefined;
    partial.extendedProfile = {
      personalInfo: { countryCode: place.country.toUpperCase(), ...(county ? { county } : {}), ...(city ? { city } : {}) },
    };
    mark('extendedProfile.personalInfo.countryCode', 'inferred');
    // With a city given, the county merely follows from it and is inferred. With a region alone,
    // the county is what the place slot was about and takes its source.
    if (county) mark('extendedProfile.personalInfo.county', city ? 'inferred' : slots.place?.source);
    if (city) mark('extendedProfile.personalInfo.city', slots.place?.source);
  }
  // Runs after every other member is set, since the summary is worded from them. Putting its path
  // first keeps it at the head of the inferred list.
  if (partial.occupation) {
    partial.summary = profileSummary(partial, slots, locale);
    inferred.unshift('summary');
  }
  // A draft as soon as the trade is known; what the worker hasn't said is left to the editor's defaults.
  const draft: ProfileDraft | undefined = partial.occupation
    ? {
        occupation: partial.occupation,
        ...(partial.proficiencyLevel !== undefined ? { proficiencyLevel: partial.proficiencyLevel } : {}),
        ...(partial.yearsExperience !== undefined ? { yearsExperience: partial.yearsExperience } : {}),
        ...(partial.certifications ? { certifications: partial.certifications } : {}),
        ...(partial.languages ? { languages: partial.languages } : {}),
        ...(partial.transport ? { transport: partial.transport } : {}),
        ...(partial.workRadiusKm !== undefined ? { workRadiusKm: partial.workRadiusKm } : {}),
        ...(partial.workAbroad !== undefined ? { workAbroad: partial.workAbroad } : {}),
        ...(partial.summary ? { summary: partial.summary } : {}),
        ...(partial.rateExpectation ? { rateExpectation: partial.rateExpectation } : {}),
        ...(partial.extendedProfile ? { extendedProfile: partial.extendedProfile } : {}),
      }
    : undefined;
  // A profile has no start or end, so neither can have been defaulted.
  return { draft, partial, provenance: { stated, inferred }, startTimeDefaulted: false, endTimeDefaulted: false };
}

/**
 * The slots decide which flags are named and the record decides the wording, so defaults the
 * worker never mentioned stay out of the text. With none mentioned the result is an empty string,
 * which the caller skips.
 */
export function transportWords(t: NonNullable<ProfileDraft['transport']>, slots: Slots, locale: Locale): string {
  const et = locale === 'et';
  const words: string[] = [];
  if (slots.ownCar) words.push(t.ownCar ? (et ? 'oma auto' : 'own car') : et ? 'autot pole' : 'no car');
  if (slots.publicTransport)
    words.push(t.publicTransport ? (et ? 'ühistransport' : 'public transport') : et ? 'ühistranspordita' : 'no public transport');
  if (slots.willingToRelocate)
    words.push(t.willingToRelocate ? (et ? 'valmis kolima' : 'willing to relocate') : et ? 'ei koli' : 'not relocating');
  return words.join(', ');
}

export function profileSummary(d: Partial<ProfileDraft>, slots: Slots, locale: Locale): string {
  const et = locale === 'et';
  const label = d.occupation?.label ?? '';
  // Raises only the first letter and leaves the rest of the label as it is. An empty label stays
  // empty, since charAt then returns an empty string.
  const head = label.charAt(0).toUpperCase() + label.slice(1);
  const parts = [
    d.yearsExperience !== undefined
      ? `${head}, ${formatYears(d.yearsExperience, locale)} ${et ? 'kogemust' : 'of experience'}.`
      : `${head}.`,
  ];
  if (d.languages?.length) parts.push(`${et ? 'Keeled' : 'Languages'}: ${languageList(d.languages, locale, false)}.`);
  if (d.certifications?.length)
    parts.push(`${et ? 'Sertifikaadid' : 'Certificates'}: ${d.certifications.map((c) => c.label).join(', ')}.`);
  if (d.transport) {
    const words = transportWords(d.transport, slots, locale);
    if (words) parts.push(`${words.charAt(0).toUpperCase()}${words.slice(1)}.`);
  }
  if (d.workRadiusKm !== undefined) parts.push(`${et ? 'Sõiduraadius' : 'Travel radius'} ${d.workRadiusKm} km.`);
  // The profile's rateExpectation is hourly only, so pay from this slot is kept as a sentence
  // here.
  if (slots.pay) parts.push(`${et ? 'Soovitud palk' : 'Pay wanted'}: ${formatPay(slots.pay.value, locale)}.`);
  return clampText(parts.join(' '), 800);
}
