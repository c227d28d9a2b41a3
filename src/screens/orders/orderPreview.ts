// The lines of the AI Architect's order preview card, read from a drafted order that
// may lack any member or carry stray values: it is filled up before it is drawn.
import { normalizeOrderDraft } from '@/records/order';
import type { OrderDraft } from '@wire/order';

type Translate = (key: string, named?: Record<string, unknown>) => string;

export interface PreviewLine {
  key: string;
  text: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function rows(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * The draft as the preview shows it: filled up like the editor's, except that a start
 * and a location the assistant hasn't given yet are not made up.
 */
export function previewOrderDraft(raw: unknown): OrderDraft {
  const filled = normalizeOrderDraft(raw);
  const given = isRecord(raw) ? raw : {};
  const start = typeof given.requestedStartAt === 'string' ? given.requestedStartAt : '';
  return { ...filled, requestedStartAt: start, geo: isRecord(given.geo) ? filled.geo : undefined };
}

function marked(entries: Record<string, unknown>[], label: (row: Record<string, unknown>) => string): string {
  return entries.map((row) => label(row) + (row.required === true ? '*' : '')).join(', ');
}

/** The card's lines in their order, each "Label: value". */
export function orderPreviewLines(draft: OrderDraft, t: Translate): PreviewLine[] {
  const lines: PreviewLine[] = [];
  const add = (key: string, label: string, value: string) => lines.push({ key, text: `${t(label)}: ${value}` });

  add('industry', 'orders.ai.metaIndustry', text(draft.industrySlug));
  const occupation = text(isRecord(draft.occupation) ? draft.occupation.label : undefined);
  if (occupation !== '') add('occupation', 'orders.ai.metaOccupation', occupation);
  const site: Record<string, unknown> = isRecord(draft.site) ? draft.site : {};
  add('site', 'orders.ai.metaSite', `${text(site.cityName)}, ${text(site.countryIso2)}`);
  const geo: Record<string, unknown> = isRecord(draft.geo) ? draft.geo : {};
  const places = [geo.city, geo.county, geo.countryCode].map(text).filter((part) => part !== '');
  if (places.length > 0) add('geo', 'orders.ai.metaGeo', places.join(' · '));
  add(
    'roles',
    'orders.ai.metaRoles',
    rows(draft.roles)
      .map((role) => `${text(role.count)}× ${text(role.skillSlug)}`)
      .join(', '),
  );
  if (typeof draft.minExperienceYears === 'number') {
    lines.push({ key: 'experience', text: t('orders.ai.metaMinExperience', { n: draft.minExperienceYears }) });
  }
  const skills = rows(draft.skillRequirements);
  if (skills.length > 0)
    add(
      'skills',
      'orders.ai.metaSkills',
      marked(skills, (row) => text(row.label)),
    );
  const certs = rows(draft.certificationRequirements);
  if (certs.length > 0)
    add(
      'certs',
      'orders.ai.metaCerts',
      marked(certs, (row) => text(row.label)),
    );
  const langs = rows(draft.languageRequirements);
  if (langs.length > 0) {
    add(
      'langs',
      'orders.ai.metaLangs',
      marked(langs, (row) => text(row.code) + (text(row.cefr) ? ` ${text(row.cefr)}` : '')),
    );
  }
  const start = Date.parse(draft.requestedStartAt);
  if (Number.isFinite(start)) add('start', 'orders.ai.metaStart', new Date(start).toLocaleString());
  const preference: Record<string, unknown> = isRecord(draft.demographicPreference) ? draft.demographicPreference : {};
  if (text(preference.justification).trim() !== '') {
    const genders = Array.isArray(preference.preferredGenders) ? preference.preferredGenders.map(text).join('/') : '';
    const min = text(preference.minAge);
    const max = text(preference.maxAge);
    const ages = min !== '' || max !== '' ? `${min || '–'}–${max || '–'}` : '';
    add('demo', 'orders.ai.metaDemo', [genders, ages].filter((part) => part !== '').join(' · '));
  }
  return lines;
}
