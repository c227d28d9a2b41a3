// The order body (shift_request) built from slots: only what is known,
// within the bounds of the record, with the provenance of every member.
import type { Locale } from '../../domain/locale.js';
import { resolveSchedule, type ResolvedSchedule } from '../dates.js';
import { industryForIsco } from '../industry.js';
import { displayName } from '../places.js';
import type { OccupationHit, Slots } from '../slots.js';
import { clampInt, clampText, occupationRef, slugify, within } from './bounds.js';
import {
  certificateList,
  countedTrade,
  formatClock,
  formatDate,
  formatDateTime,
  formatDuration,
  formatPay,
  formatRate,
  formatYears,
  languageList,
} from './format.js';
import type { BuildContext, Built, ProficiencyLevel, ShiftDraft } from './types.js';

/**
 * Turns the slots read from a conversation into an order draft, together with a record of which
 * members the user stated and which were inferred. buildShiftDraft fills a partial order member by
 * member, and the text functions then read that partial and the slots to compose title and
 * summary, so they have to run after the other members are set. The partial becomes a full draft
 * only when every required member is there, but it is returned either way. scheduleOf stands apart
 * because the language model provider uses it too, to put its own start and end on a model's
 * draft.
 */
export const PROFICIENCY_FROM_WORD: Readonly<Record<string, ProficiencyLevel>> = {
  novice: 'novice',
  advanced: 'advanced',
  expert: 'expert',
};

/** The start and end the slots give, as instants. */
export function scheduleOf(slots: Slots, timeZone: string): ResolvedSchedule {
  // The end slot holds either a date or a duration, told apart by kind, so at most one of endDate
  // and duration is passed on. The end time is a slot of its own and can accompany either.
  return resolveSchedule(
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
}

/**
 * Asynchronous only because the skill slug lookup may return a promise. Each block below leaves
 * its member unset when its slot is missing, so a missing basic shows up as an undefined draft
 * beside a usable partial.
 */
export async function buildShiftDraft(slots: Slots, ctx: BuildContext): Promise<Built<ShiftDraft>> {
  const { locale, timeZone } = ctx;
  const stated: string[] = [];
  const inferred: string[] = [];
  // An undefined source records nothing, so call sites can pass an optional slot's source without
  // checking it first.
  const mark = (path: string, source: 'stated' | 'inferred' | undefined) => {
    if (source === 'stated') stated.push(path);
    else if (source === 'inferred') inferred.push(path);
  };
  const partial: Partial<ShiftDraft> = {};

  const occupation = occupationRef(slots);
  if (occupation) {
    partial.occupation = occupation;
    mark('occupation', slots.occupation?.source);
    // The lookup answers 'other' for a missing or unmatched code, so the industry is set whenever
    // the occupation is. The longest prefix decides: 7214 matches both 72 (manufacturing) and 7214
    // (construction) and gives construction.
    partial.industrySlug = industryForIsco(slots.occupation?.value.hit?.code);
    mark('industrySlug', 'inferred');
  }

  const schedule = scheduleOf(slots, timeZone);
  if (schedule.startAt) {
    partial.requestedStartAt = schedule.startAt;
    // The provenance follows the date slot. An hour that was filled in is reported separately,
    // through startTimeDefaulted.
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
    // An accepted street has at least 3 characters, and the fallback keeps to the same minimum: a
    // cityName "Ii" with country "FI" gives "Ii, FI".
    const street = within(slots.street?.value, 3, 200);
    // Without a street the town is the best address line there is; the editor asks for the rest.
    const line1 = street ?? (cityName.length >= 3 ? cityName : `${cityName}, ${place.country}`);
    // The site can't exist without a two-letter country code, so any other country text leaves out
    // site and geo together, and with them the title and the draft.
    const countryIso2 = /^[A-Za-z]{2}$/.test(place.country) ? place.country.toUpperCase() : undefined;
    if (countryIso2) {
      partial.site = { line1, cityName, ...(regionName ? { regionName } : {}), countryIso2 };
      // Only a street from the user makes this line stated; one built from the town is inferred
      // even when the town itself was stated.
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

  // Roles need a headcount. Without one there are no roles, hence no title, no summary and no
  // draft.
  if (slots.headcount) {
    const minProficiency = slots.proficiency
      ? (PROFICIENCY_FROM_WORD[slots.proficiency.value] ?? 'intermediate')
      : 'intermediate';
    // The slug from the context's lookup comes first. The slugified label steps in when there is
    // no hit, no lookup, no result, or a result outside 2 to 80 characters.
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
      // The index is the position in the stored rows, not in wanted. If the second of three trades
      // yields no slug, the third is stored as roles.1 and its provenance paths must say so.
      const i = roles.length;
      roles.push({ skillSlug, count: clampInt(w.count, 1, 500), minProficiency });
      mark(`roles.${i}.skillSlug`, 'inferred');
      mark(`roles.${i}.count`, slots.roles?.source ?? slots.headcount.source);
      mark(`roles.${i}.minProficiency`, slots.proficiency ? 'stated' : 'inferred');
    }
    // An empty list is left unset because an empty array is truthy and would pass the checks for
    // title and completeness.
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
    // The list as a whole carries the slot's source, while a required flag that fell back to true,
    // or wasn't stated, is listed under its own path as well.
    langs.forEach((l, i) => {
      if (!l.requiredStated) inferred.push(`languageRequirements.${i}.required`);
    });
  }
  // Filtering comes before the cut, so unusable labels don't take up any of the 20 places, and the
  // indexes marked below match the stored list.
  const certs = (slots.certifications?.value ?? []).filter((c) => within(c.label, 2, 160)).slice(0, 20);
  if (certs.length) {
    partial.certificationRequirements = certs.map((c) => ({ label: c.label, required: c.required ?? true }));
    mark('certificationRequirements', slots.certifications?.source);
    certs.forEach((c, i) => {
      if (!c.requiredStated) inferred.push(`certificationRequirements.${i}.required`);
    });
  }
  // This tests the slot object, not its number, so zero years is kept. Later checks compare with
  // undefined for the same reason.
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
    // Both texts read the partial, so a member set after this point would be absent from them.
    partial.title = shiftTitle(partial, slots, locale, timeZone);
    partial.summary = shiftSummary(partial, slots, locale, timeZone);
    inferred.unshift('title', 'summary');
  }

  // Title and summary already imply occupation, industry, roles and site, so the start is the one
  // further basic that decides here.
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
  // Rows and roles are paired by index, which holds only if no row was dropped for lack of a slug
  // or cut at 20. Otherwise the first role is worded with the order's occupation.
  if (rows?.length && d.roles && d.roles.length === rows.length) {
    // The count comes from the draft, so the text shows the clamped figure: 600 asked for reads as
    // 500.
    const words = rows.map((r, i) => countedTrade(d.roles?.[i]?.count ?? r.count, r.occupation.label, r.occupation.lang, locale));
    return words.length > 1
      ? `${words.slice(0, -1).join(', ')} ${locale === 'et' ? 'ja' : 'and'} ${words[words.length - 1]}`
      : words.join('');
  }
  const role = d.roles?.[0];
  return countedTrade(role?.count ?? 1, d.occupation?.label ?? '', slots.occupation?.value.lang ?? locale, locale);
}

export function shiftTitle(d: Partial<ShiftDraft>, slots: Slots, locale: Locale, timeZone: string): string {
  const parts = [tradesWords(d, slots, locale)];
  if (d.site) parts.push(d.site.cityName);
  const end = slots.end?.value;
  // A duration takes the place of the start date, so the title never carries both.
  if (end?.kind === 'duration') parts.push(formatDuration(end.duration, locale));
  else if (d.requestedStartAt)
    parts.push(`${locale === 'et' ? 'alates' : 'from'} ${formatDate(d.requestedStartAt, locale, timeZone)}`);
  let title = clampText(parts.join(' · '), 120);
  // Pads a title under 4 characters with a generic word: "X" becomes "X · order".
  if (title.length < 4) title = clampText(`${title} · ${locale === 'et' ? 'tellimus' : 'order'}`, 120);
  return title;
}

export function shiftSummary(d: Partial<ShiftDraft>, slots: Slots, locale: Locale, timeZone: string): string {
  const et = locale === 'et';
  const trade = tradesWords(d, slots, locale);
  const lines: string[] = [et ? `Vaja: ${trade}.` : `Needed: ${trade}.`];
  if (d.requestedStartAt) lines.push(`${et ? 'Algus' : 'Start'}: ${formatDateTime(d.requestedStartAt, locale, timeZone)}.`);
  if (d.requestedEndAt) lines.push(`${et ? 'Lõpp' : 'End'}: ${formatDateTime(d.requestedEndAt, locale, timeZone)}.`);
  const shift = slots.shift?.value;
  if (shift) lines.push(`${et ? 'Tööaeg' : 'Hours'}: ${formatClock(shift.from)}–${formatClock(shift.to)}.`);
  if (d.site) {
    // Without a street slot, line1 was made from the town, and printing it would repeat the city.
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
  // The order has no member for an hourly rate, so this sentence is where the figure reaches the
  // draft.
  if (slots.rate) lines.push(`${et ? 'Tunnitasu' : 'Hourly rate'}: ${formatRate(slots.rate.value, locale)}.`);
  if (slots.pay) lines.push(`${et ? 'Palk' : 'Pay'}: ${formatPay(slots.pay.value, locale)}.`);
  return clampText(lines.join(' '), 2000);
}
