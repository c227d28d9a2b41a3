// The lines of the AI Architect's order preview card, drawn from the draft exactly as the
// assistant wrote it: what it left out is left out (the editor fills in its defaults later),
// and stray values of the wrong kind are skipped rather than guessed at.
import { formatDateTime } from '@/localization/dates';
import type { Locale } from '@/localization/locales';
import { INDUSTRIES } from '@wire/enums';

/**
 * Narrowed to the one call shape used here, so the function can run outside a component and a test
 * can pass a plain function.
 */
type Translate = (key: string, named?: Record<string, unknown>) => string;

/**
 * `key` stays the same in every language and identifies the line; `text` is already translated and
 * holds label and value together.
 */
export interface PreviewLine {
  key: string;
  text: string;
}

export interface OrderPreview {
  title: string;
  summary: string;
  lines: PreviewLine[];
}

/**
 * Arrays and null also report `object`, so both are ruled out before any property is read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Finite numbers become strings, so a count of 0 gives "0", which is not empty and still gets
 * shown. NaN, booleans, objects and blank strings all give ''.
 */
function text(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Anything but an array counts as no rows, and entries that aren't records are dropped.
 */
function rows(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * Nameless rows go before the asterisk is added, otherwise an empty required row would show as a
 * lone "*". Only a literal `true` counts as required: Scaffolding (true) and Welding ("yes") read
 * "Scaffolding*, Welding".
 */
function marked(entries: Record<string, unknown>[], label: (row: Record<string, unknown>) => string): string {
  return entries
    .map((row) => ({ row, name: label(row) }))
    .filter(({ name }) => name !== '')
    .map(({ row, name }) => name + (row.required === true ? '*' : ''))
    .join(', ');
}

const joined = (parts: unknown[], by: string) =>
  parts
    .map(text)
    .filter((part) => part !== '')
    .join(by);

/** The card's title, summary and lines ("Label: value") in their order; nothing for what is absent. */
export function orderPreview(raw: unknown, t: Translate, locale: Locale): OrderPreview {
  const draft = isRecord(raw) ? raw : {};
  const lines: PreviewLine[] = [];
  // An empty value adds no line, so callers pass '' for whatever is absent.
  const add = (key: string, label: string, value: string) => {
    if (value !== '') lines.push({ key, text: `${t(label)}: ${value}` });
  };

  const industry = text(draft.industrySlug);
  // The catalog is asked only for listed industries; an unlisted slug is shown as written instead
  // of as a raw translation key.
  const known = (INDUSTRIES as readonly string[]).includes(industry);
  add('industry', 'orders.ai.metaIndustry', known ? t(`orders.editor.industry.${industry}`) : industry);
  add('occupation', 'orders.ai.metaOccupation', text(isRecord(draft.occupation) ? draft.occupation.label : undefined));
  const site = isRecord(draft.site) ? draft.site : {};
  add('site', 'orders.ai.metaSite', joined([site.cityName, site.countryIso2], ', '));
  const geo = isRecord(draft.geo) ? draft.geo : {};
  add('geo', 'orders.ai.metaGeo', joined([geo.city, geo.county, geo.countryCode], ' · '));
  // A count of 3 for insulator reads "3× insulator"; without a usable count the slug stands alone,
  // and a role without a slug is left out.
  add(
    'roles',
    'orders.ai.metaRoles',
    rows(draft.roles)
      .filter((role) => text(role.skillSlug) !== '')
      .map((role) => (text(role.count) ? `${text(role.count)}× ${text(role.skillSlug)}` : text(role.skillSlug)))
      .join(', '),
  );
  // This bypasses `add` because the translation holds the whole sentence, number included. Zero
  // years still gets a line.
  if (typeof draft.minExperienceYears === 'number' && Number.isFinite(draft.minExperienceYears)) {
    lines.push({ key: 'experience', text: t('orders.ai.metaMinExperience', { n: draft.minExperienceYears }) });
  }
  add(
    'skills',
    'orders.ai.metaSkills',
    marked(rows(draft.skillRequirements), (row) => text(row.label)),
  );
  add(
    'certs',
    'orders.ai.metaCerts',
    marked(rows(draft.certificationRequirements), (row) => text(row.label)),
  );
  add(
    'langs',
    'orders.ai.metaLangs',
    marked(rows(draft.languageRequirements), (row) => joined([row.code, row.cefr], ' ')),
  );
  add(
    'start',
    'orders.ai.metaStart',
    typeof draft.requestedStartAt === 'string' ? formatDateTime(draft.requestedStartAt, locale) : '',
  );
  const preference = isRecord(draft.demographicPreference) ? draft.demographicPreference : {};
  // Genders and ages appear only together with a justification; without one the whole line is
  // dropped.
  if (text(preference.justification) !== '') {
    const genders = Array.isArray(preference.preferredGenders) ? joined(preference.preferredGenders, '/') : '';
    const min = text(preference.minAge);
    const max = text(preference.maxAge);
    // Ages 25 and 40 read "25–40", and a missing bound is replaced by a dash. With neither bound
    // the part is empty, so `joined` leaves no stray separator.
    const ages = min !== '' || max !== '' ? `${min || '–'}–${max || '–'}` : '';
    add('demo', 'orders.ai.metaDemo', joined([genders, ages], ' · '));
  }
  return { title: text(draft.title), summary: text(draft.summary), lines };
}
