// Drafts built from slots: an order body (shift_request) or a profession
// profile (worker_profile), holding only what is known and always within the
// bounds of the records, with the provenance of every member.
import type { Locale } from '../domain/locale.js';
import { resolveSchedule, type Duration, type LocalTime } from './dates.js';
import { industryForIsco, type IndustrySlug } from './industry.js';
import { displayName } from './places.js';
import type { OccupationHit, PayValue, Slots } from './slots.js';
import { fold } from './text.js';
import { LANGUAGE_NAMES, type Cefr } from './vocabulary.js';

export interface OccupationRefDraft {
  label: string;
  escoUri?: string;
  group?: string;
}

export type ProficiencyLevel = 'novice' | 'intermediate' | 'advanced' | 'expert';

/** The order body as the order editor reads it. */
export interface ShiftDraft {
  title: string;
  summary: string;
  industrySlug: IndustrySlug;
  occupation?: OccupationRefDraft;
  requestedStartAt: string;
  requestedEndAt?: string;
  site: { line1: string; cityName: string; regionName?: string; countryIso2: string };
  geo?: { countryCode?: string; county?: string; city?: string };
  roles: { skillSlug: string; count: number; minProficiency: ProficiencyLevel }[];
  certificationRequirements?: { label: string; required: boolean }[];
  languageRequirements?: { code: string; cefr?: Cefr; required: boolean }[];
  minExperienceYears?: number;
  notes?: string;
}

/** A profession profile without id and timestamps. */
export interface ProfileDraft {
  occupation: OccupationRefDraft;
  proficiencyLevel?: number;
  yearsExperience?: number;
  certifications?: { label: string }[];
  languages?: { code: string; cefr?: Cefr }[];
  transport?: { ownCar: boolean; publicTransport: boolean; willingToRelocate: boolean };
  workRadiusKm?: number;
  workAbroad?: boolean;
  summary?: string;
  rateExpectation?: { currency: string; hourlyMinCents?: number; hourlyMaxCents?: number };
  extendedProfile?: { personalInfo: { countryCode: string; county?: string; city?: string } };
}

export interface Provenance {
  stated: string[];
  inferred: string[];
}

/** Maps an occupation to the canonical trade slug of an order row. */
export type SkillSlugFor = (hit: OccupationHit) => string | undefined | Promise<string | undefined>;

export interface BuildContext {
  locale: Locale;
  timeZone: string;
  skillSlugFor?: SkillSlugFor;
}

export interface Built<T> {
  /** Present only when every basic is known. */
  draft?: T;
  /** The members known so far, for the reply; same shape, possibly incomplete. */
  partial: Partial<T>;
  provenance: Provenance;
  /** The start took the default hour of 07:00. */
  startTimeDefaulted: boolean;
  endTimeDefaulted: boolean;
}

// ---------------------------------------------------------------------------
// Bounds

/** Cuts a composed text to `max` characters at a word, marking the cut. */
export function clampText(text: string, max: number): string {
  const clean = text.replace(/\s+/g, ' ').trim();
  if (clean.length <= max) return clean;
  const cut = clean.slice(0, max - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > max / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

function within(text: string | undefined, min: number, max: number): string | undefined {
  const t = text?.replace(/\s+/g, ' ').trim();
  return t && t.length >= min && t.length <= max ? t : undefined;
}

function isUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

function clampInt(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.round(value)));
}

export function occupationRef(slots: Slots): OccupationRefDraft | undefined {
  const occ = slots.occupation?.value;
  if (!occ) return undefined;
  const label = within(occ.label, 2, 160) ?? (occ.label.trim().length > 160 ? clampText(occ.label, 160) : undefined);
  if (!label) return undefined;
  const ref: OccupationRefDraft = { label };
  if (occ.hit && isUrl(occ.hit.uri)) ref.escoUri = occ.hit.uri;
  const group = within(occ.hit?.group, 1, 120);
  if (group) ref.group = group;
  return ref;
}

/** A trade slug from a label: "Torustike keevitaja" → "torustike_keevitaja". */
export function slugify(label: string): string {
  return fold(label)
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 80)
    .replace(/_+$/g, '');
}

// ---------------------------------------------------------------------------
// Words of the composed texts

const dateFormat = (locale: Locale, timeZone: string) =>
  new Intl.DateTimeFormat(
    locale === 'et' ? 'et-EE' : 'en-GB',
    locale === 'et'
      ? { timeZone, day: '2-digit', month: '2-digit', year: 'numeric' }
      : { timeZone, day: 'numeric', month: 'short', year: 'numeric' },
  );

const timeFormat = (locale: Locale, timeZone: string) =>
  new Intl.DateTimeFormat(locale === 'et' ? 'et-EE' : 'en-GB', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });

export function formatDate(iso: string, locale: Locale, timeZone: string): string {
  return dateFormat(locale, timeZone).format(new Date(iso));
}

export function formatDateTime(iso: string, locale: Locale, timeZone: string): string {
  const d = new Date(iso);
  const date = dateFormat(locale, timeZone).format(d);
  const time = timeFormat(locale, timeZone).format(d);
  return locale === 'et' ? `${date} kell ${time}` : `${date}, ${time}`;
}

export function formatClock(t: LocalTime): string {
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

export function formatMoney(centsValue: number, locale: Locale): string {
  const whole = centsValue % 100 === 0;
  return new Intl.NumberFormat(locale === 'et' ? 'et-EE' : 'en-IE', {
    style: 'currency',
    currency: 'EUR',
    minimumFractionDigits: whole ? 0 : 2,
    maximumFractionDigits: 2,
  }).format(centsValue / 100);
}

export function formatRate(rate: { minCents?: number; maxCents?: number }, locale: Locale): string {
  const { minCents, maxCents } = rate;
  const per = '/h';
  if (minCents !== undefined && maxCents !== undefined && minCents !== maxCents) {
    return `${formatMoney(minCents, locale)}–${formatMoney(maxCents, locale)}${per}`;
  }
  if (minCents !== undefined && maxCents === undefined) {
    return `${locale === 'et' ? 'alates' : 'from'} ${formatMoney(minCents, locale)}${per}`;
  }
  if (maxCents !== undefined && minCents === undefined) {
    return `${locale === 'et' ? 'kuni' : 'up to'} ${formatMoney(maxCents, locale)}${per}`;
  }
  return `${formatMoney(minCents ?? maxCents ?? 0, locale)}${per}`;
}

const PER_WORDS: Readonly<Record<PayValue['per'], { et: string; en: string }>> = {
  month: { et: 'kuus', en: 'a month' },
  week: { et: 'nädalas', en: 'a week' },
  day: { et: 'päevas', en: 'a day' },
};

/** "1800 € kuus", "€2,200 a month". */
export function formatPay(pay: PayValue, locale: Locale): string {
  return `${formatMoney(pay.cents, locale)} ${PER_WORDS[pay.per][locale]}`;
}

const UNIT_WORDS: Readonly<Record<Duration['unit'], { et: [string, string]; en: [string, string] }>> = {
  day: { et: ['päev', 'päeva'], en: ['day', 'days'] },
  week: { et: ['nädal', 'nädalat'], en: ['week', 'weeks'] },
  month: { et: ['kuu', 'kuud'], en: ['month', 'months'] },
};

export function formatDuration(d: Duration, locale: Locale): string {
  const [one, many] = UNIT_WORDS[d.unit][locale];
  return `${d.amount} ${d.amount === 1 ? one : many}`;
}

export function formatYears(n: number, locale: Locale): string {
  if (locale === 'et') return `${n} ${n === 1 ? 'aasta' : 'aastat'}`;
  return `${n} ${n === 1 ? 'year' : 'years'}`;
}

/**
 * "2 müüriladujat", "3 welders", "2 × elektrik": a headcount with the trade.
 * Estonian takes the partitive after a number; it is formed only where it is
 * regular (-ne becomes -st, another vowel takes -t), else the sign × stands.
 */
export function countedTrade(count: number, label: string, labelLang: Locale, locale: Locale): string {
  const lower = label.charAt(0).toLowerCase() + label.slice(1);
  if (count === 1) return `1 ${lower}`;
  if (labelLang === 'et' && locale === 'et') {
    if (/ne$/.test(lower)) return `${count} ${lower.slice(0, -2)}st`;
    if (/[aeiouõäöü]$/i.test(lower)) return `${count} ${lower}t`;
  }
  if (labelLang === 'en' && locale === 'en') {
    const words = lower.split(' ');
    const last = words.pop() ?? '';
    const plural = /(s|sh|ch|x|z)$/.test(last) ? `${last}es` : /[^aeiou]y$/.test(last) ? `${last.slice(0, -1)}ies` : `${last}s`;
    return `${count} ${[...words, plural].join(' ')}`;
  }
  return `${count} × ${lower}`;
}

export function languageList(
  langs: readonly { code: string; cefr?: Cefr; required?: boolean }[],
  locale: Locale,
  withRequirement: boolean,
): string {
  return langs
    .map((l) => {
      const name = LANGUAGE_NAMES[l.code]?.[locale] ?? l.code;
      const level = l.cefr ? ` ${l.cefr === 'native' ? (locale === 'et' ? 'emakeelena' : 'native') : l.cefr}` : '';
      const req = withRequirement
        ? ` (${l.required ? (locale === 'et' ? 'nõutud' : 'required') : locale === 'et' ? 'soovitav' : 'preferred'})`
        : '';
      return `${name}${level}${req}`;
    })
    .join(', ');
}

export function certificateList(certs: readonly { label: string; required: boolean }[], locale: Locale): string {
  const [yes, no] = locale === 'et' ? ['nõutud', 'soovitav'] : ['required', 'preferred'];
  return certs.map((c) => `${c.label} (${c.required ? yes : no})`).join(', ');
}

// ---------------------------------------------------------------------------
// Order body

const PROFICIENCY_FROM_WORD: Readonly<Record<string, ProficiencyLevel>> = {
  novice: 'novice',
  advanced: 'advanced',
  expert: 'expert',
};

export async function buildShiftDraft(slots: Slots, ctx: BuildContext): Promise<Built<ShiftDraft>> {
  const { locale, timeZone } = ctx;
  const stated: string[] = [];
  const inferred: string[] = [];
  const mark = (path: string, source: 'stated' | 'inferred' | undefined) => {
    if (source === 'stated') stated.push(path);
    else if (source === 'inferred') inferred.push(path);
  };
  const partial: Partial<ShiftDraft> = {};

  const occupation = occupationRef(slots);
  if (occupation) {
    partial.occupation = occupation;
    mark('occupation', slots.occupation?.source);
    partial.industrySlug = industryForIsco(slots.occupation?.value.hit?.code);
    mark('industrySlug', 'inferred');
  }

  const schedule = resolveSchedule(
    {
      startDate: slots.startDate?.value,
      startTime: slots.startTime?.value,
      shift: slots.shift?.value,
      endDate: slots.end?.value.kind === 'date' ? slots.end.value.date : undefined,
      endTime: slots.endTime?.value,
      duration: slots.end?.value.kind === 'duration' ? slots.end.value.duration : undefined,
    },
    timeZone,
  );
  if (schedule.startAt) {
    partial.requestedStartAt = schedule.startAt;
    mark('requestedStartAt', slots.startDate?.source);
  }
  if (schedule.endAt) {
    partial.requestedEndAt = schedule.endAt;
    mark('requestedEndAt', slots.end?.source);
  }

  const place = slots.place?.value;
  const cityName = place?.city ? within(displayName(place.city), 2, 120) : undefined;
  if (place && cityName) {
    const regionName = within(displayName(place.region), 1, 120);
    const street = within(slots.street?.value, 3, 200);
    // Without a street the town is the best address line there is; the editor asks for the rest.
    const line1 = street ?? (cityName.length >= 3 ? cityName : `${cityName}, ${place.country}`);
    const countryIso2 = /^[A-Za-z]{2}$/.test(place.country) ? place.country.toUpperCase() : undefined;
    if (countryIso2) {
      partial.site = { line1, cityName, ...(regionName ? { regionName } : {}), countryIso2 };
      mark('site.line1', street ? 'stated' : 'inferred');
      mark('site.cityName', slots.place?.source);
      if (regionName) mark('site.regionName', 'inferred');
      mark('site.countryIso2', 'inferred');
      partial.geo = { countryCode: countryIso2, ...(regionName ? { county: regionName } : {}), city: cityName };
      mark('geo.countryCode', 'inferred');
      if (regionName) mark('geo.county', 'inferred');
      mark('geo.city', slots.place?.source);
    }
  }

  if (slots.headcount) {
    const minProficiency = slots.proficiency
      ? (PROFICIENCY_FROM_WORD[slots.proficiency.value] ?? 'intermediate')
      : 'intermediate';
    const slugOf = async (occ: { hit?: OccupationHit; label: string }) => {
      let skillSlug: string | undefined;
      if (occ.hit && ctx.skillSlugFor) skillSlug = within(await ctx.skillSlugFor(occ.hit), 2, 80);
      return skillSlug ?? within(slugify(occ.label), 2, 80);
    };
    // One row per trade; the headcount is their sum.
    const wanted = slots.roles?.value.length
      ? slots.roles.value.map((r) => ({ occ: r.occupation, count: r.count }))
      : slots.occupation
        ? [{ occ: slots.occupation.value, count: slots.headcount.value }]
        : [];
    const roles: ShiftDraft['roles'] = [];
    for (const w of wanted.slice(0, 20)) {
      const skillSlug = await slugOf(w.occ);
      if (!skillSlug) continue;
      const i = roles.length;
      roles.push({ skillSlug, count: clampInt(w.count, 1, 500), minProficiency });
      mark(`roles.${i}.skillSlug`, 'inferred');
      mark(`roles.${i}.count`, slots.roles?.source ?? slots.headcount.source);
      mark(`roles.${i}.minProficiency`, slots.proficiency ? 'stated' : 'inferred');
    }
    if (roles.length) partial.roles = roles;
  }

  const langs = (slots.languages?.value ?? []).slice(0, 10);
  if (langs.length) {
    partial.languageRequirements = langs.map((l) => ({
      code: l.code,
      ...(l.cefr ? { cefr: l.cefr } : {}),
      required: l.required ?? true,
    }));
    mark('languageRequirements', slots.languages?.source);
    langs.forEach((l, i) => {
      if (!l.requiredStated) inferred.push(`languageRequirements.${i}.required`);
    });
  }
  const certs = (slots.certifications?.value ?? []).filter((c) => within(c.label, 2, 160)).slice(0, 20);
  if (certs.length) {
    partial.certificationRequirements = certs.map((c) => ({ label: c.label, required: c.required ?? true }));
    mark('certificationRequirements', slots.certifications?.source);
    certs.forEach((c, i) => {
      if (!c.requiredStated) inferred.push(`certificationRequirements.${i}.required`);
    });
  }
  if (slots.experienceYears) {
    partial.minExperienceYears = clampInt(slots.experienceYears.value, 0, 60);
    mark('minExperienceYears', slots.experienceYears.source);
  }
  if (slots.pay) {
    // The order has no member for pay by the month or day: it is kept in the notes, in the user's figure.
    partial.notes = clampText(`${locale === 'et' ? 'Palk' : 'Pay'}: ${formatPay(slots.pay.value, locale)}.`, 2000);
    mark('notes', slots.pay.source);
  }

  // Title and summary are composed only once there is something to say.
  if (partial.occupation && partial.roles && partial.site) {
    partial.title = shiftTitle(partial, slots, locale, timeZone);
    partial.summary = shiftSummary(partial, slots, locale, timeZone);
    inferred.unshift('title', 'summary');
  }

  const complete =
    partial.title && partial.summary && partial.industrySlug && partial.requestedStartAt && partial.site && partial.roles;
  const draft: ShiftDraft | undefined = complete
    ? {
        title: partial.title!,
        summary: partial.summary!,
        industrySlug: partial.industrySlug!,
        ...(partial.occupation ? { occupation: partial.occupation } : {}),
        requestedStartAt: partial.requestedStartAt!,
        ...(partial.requestedEndAt ? { requestedEndAt: partial.requestedEndAt } : {}),
        site: partial.site!,
        ...(partial.geo ? { geo: partial.geo } : {}),
        roles: partial.roles!,
        ...(partial.certificationRequirements ? { certificationRequirements: partial.certificationRequirements } : {}),
        ...(partial.languageRequirements ? { languageRequirements: partial.languageRequirements } : {}),
        ...(partial.minExperienceYears !== undefined ? { minExperienceYears: partial.minExperienceYears } : {}),
        ...(partial.notes ? { notes: partial.notes } : {}),
      }
    : undefined;
  return {
    draft,
    partial,
    provenance: { stated, inferred },
    startTimeDefaulted: schedule.startTimeDefaulted,
    endTimeDefaulted: schedule.endTimeDefaulted,
  };
}

/** "2 puuseppa ja 3 plaatijat", "2 welders": every row with its trade. */
export function tradesWords(d: Partial<ShiftDraft>, slots: Slots, locale: Locale): string {
  const rows = slots.roles?.value;
  if (rows?.length && d.roles && d.roles.length === rows.length) {
    const words = rows.map((r, i) => countedTrade(d.roles?.[i]?.count ?? r.count, r.occupation.label, r.occupation.lang, locale));
    return words.length > 1
      ? `${words.slice(0, -1).join(', ')} ${locale === 'et' ? 'ja' : 'and'} ${words[words.length - 1]}`
      : words.join('');
  }
  const role = d.roles?.[0];
  return countedTrade(role?.count ?? 1, d.occupation?.label ?? '', slots.occupation?.value.lang ?? locale, locale);
}

function shiftTitle(d: Partial<ShiftDraft>, slots: Slots, locale: Locale, timeZone: string): string {
  const parts = [tradesWords(d, slots, locale)];
  if (d.site) parts.push(d.site.cityName);
  const end = slots.end?.value;
  if (end?.kind === 'duration') parts.push(formatDuration(end.duration, locale));
  else if (d.requestedStartAt)
    parts.push(`${locale === 'et' ? 'alates' : 'from'} ${formatDate(d.requestedStartAt, locale, timeZone)}`);
  let title = clampText(parts.join(' · '), 120);
  if (title.length < 4) title = clampText(`${title} · ${locale === 'et' ? 'tellimus' : 'order'}`, 120);
  return title;
}

function shiftSummary(d: Partial<ShiftDraft>, slots: Slots, locale: Locale, timeZone: string): string {
  const et = locale === 'et';
  const trade = tradesWords(d, slots, locale);
  const lines: string[] = [et ? `Vaja: ${trade}.` : `Needed: ${trade}.`];
  if (d.requestedStartAt) lines.push(`${et ? 'Algus' : 'Start'}: ${formatDateTime(d.requestedStartAt, locale, timeZone)}.`);
  if (d.requestedEndAt) lines.push(`${et ? 'Lõpp' : 'End'}: ${formatDateTime(d.requestedEndAt, locale, timeZone)}.`);
  const shift = slots.shift?.value;
  if (shift) lines.push(`${et ? 'Tööaeg' : 'Hours'}: ${formatClock(shift.from)}–${formatClock(shift.to)}.`);
  if (d.site) {
    const where = [slots.street ? d.site.line1 : undefined, d.site.cityName, d.site.regionName].filter(Boolean).join(', ');
    lines.push(`${et ? 'Koht' : 'Place'}: ${where}.`);
  }
  if (d.languageRequirements?.length)
    lines.push(`${et ? 'Keeled' : 'Languages'}: ${languageList(d.languageRequirements, locale, true)}.`);
  if (d.certificationRequirements?.length) {
    lines.push(`${et ? 'Sertifikaadid' : 'Certificates'}: ${certificateList(d.certificationRequirements, locale)}.`);
  }
  if (d.minExperienceYears !== undefined) {
    lines.push(`${et ? 'Kogemus vähemalt' : 'Experience at least'} ${formatYears(d.minExperienceYears, locale)}.`);
  }
  if (slots.rate) lines.push(`${et ? 'Tunnitasu' : 'Hourly rate'}: ${formatRate(slots.rate.value, locale)}.`);
  if (slots.pay) lines.push(`${et ? 'Palk' : 'Pay'}: ${formatPay(slots.pay.value, locale)}.`);
  return clampText(lines.join(' '), 2000);
}

// ---------------------------------------------------------------------------
// Profession profile

const LEVEL_FROM_WORD: Readonly<Record<string, number>> = { novice: 1, advanced: 4, expert: 5 };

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
    partial.proficiencyLevel = LEVEL_FROM_WORD[slots.proficiency.value] ?? 3;
    mark('proficiencyLevel', 'inferred');
  }
  if (slots.experienceYears) {
    partial.yearsExperience = clampInt(slots.experienceYears.value, 0, 60);
    mark('yearsExperience', slots.experienceYears.source);
  }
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
  if (slots.ownCar || slots.publicTransport || slots.willingToRelocate) {
    // The record holds all three flags; those not mentioned keep the profile's defaults.
    partial.transport = {
      ownCar: slots.ownCar?.value ?? false,
      publicTransport: slots.publicTransport?.value ?? true,
      willingToRelocate: slots.willingToRelocate?.value ?? false,
    };
    mark('transport.ownCar', slots.ownCar ? 'stated' : 'inferred');
    mark('transport.publicTransport', slots.publicTransport ? 'stated' : 'inferred');
    mark('transport.willingToRelocate', slots.willingToRelocate ? 'stated' : 'inferred');
  }
  if (slots.radiusKm) {
    partial.workRadiusKm = clampInt(slots.radiusKm.value, 0, 500);
    mark('workRadiusKm', slots.radiusKm.source);
  }
  if (slots.workAbroad) {
    partial.workAbroad = slots.workAbroad.value;
    mark('workAbroad', slots.workAbroad.source);
  }
  if (slots.rate) {
    const r = slots.rate.value;
    partial.rateExpectation = {
      currency: r.currency,
      ...(r.minCents !== undefined ? { hourlyMinCents: clampInt(r.minCents, 0, 1_000_000) } : {}),
      ...(r.maxCents !== undefined ? { hourlyMaxCents: clampInt(r.maxCents, 0, 1_000_000) } : {}),
    };
    mark('rateExpectation', slots.rate.source);
  }
  const place = slots.place?.value;
  if (place && /^[A-Za-z]{2}$/.test(place.country)) {
    const county = within(displayName(place.region), 1, 120);
    const city = place.city ? within(displayName(place.city), 1, 120) : undefined;
    partial.extendedProfile = {
      personalInfo: { countryCode: place.country.toUpperCase(), ...(county ? { county } : {}), ...(city ? { city } : {}) },
    };
    mark('extendedProfile.personalInfo.countryCode', 'inferred');
    if (county) mark('extendedProfile.personalInfo.county', city ? 'inferred' : slots.place?.source);
    if (city) mark('extendedProfile.personalInfo.city', slots.place?.source);
  }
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
  return { draft, partial, provenance: { stated, inferred }, startTimeDefaulted: false, endTimeDefaulted: false };
}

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

function profileSummary(d: Partial<ProfileDraft>, slots: Slots, locale: Locale): string {
  const et = locale === 'et';
  const label = d.occupation?.label ?? '';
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
  if (slots.pay) parts.push(`${et ? 'Soovitud palk' : 'Pay wanted'}: ${formatPay(slots.pay.value, locale)}.`);
  return clampText(parts.join(' '), 800);
}
