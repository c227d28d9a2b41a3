// The order's editable body as the order screens, the AI Architect hand-over and the
// worker's offer brief fill it: defaults, and the filling-up of stored or drafted
// bodies. Its checks are in orderValidation.ts; its times in @wire/zonedTime.
import type { OrderDraft, OrderRole } from '@wire/order';
import { DEFAULT_TIME_ZONE, deviceTimeZone, nextDayAt } from '@wire/zonedTime';

export function newOrderRole(): OrderRole {
  return { skillSlug: '', count: 1, minProficiency: 'intermediate' };
}

/** A fresh draft: tomorrow at 07:00 local time, one role row, site in Estonia. */
export function emptyOrderDraft(now: Date = new Date(), timeZone: string = deviceTimeZone()): OrderDraft {
  return {
    title: '',
    summary: '',
    industrySlug: 'construction',
    requestedStartAt: nextDayAtSeven(now, timeZone),
    site: { line1: '', cityName: '', countryIso2: 'EE' },
    geo: { countryCode: 'EE', county: '', city: '' },
    roles: [newOrderRole()],
    skillRequirements: [],
    certificationRequirements: [],
    languageRequirements: [],
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The members that hold a value: JSON null stands for absent. */
function present(value: unknown): Record<string, unknown> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(Object.entries(value).filter(([, member]) => member !== null && member !== undefined));
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value.map((row) => (isRecord(row) ? present(row) : row)) : [];
}

function normalizeRole(row: unknown): OrderRole {
  const given = present(row);
  return {
    ...given,
    skillSlug: typeof given.skillSlug === 'string' ? given.skillSlug : '',
    count: given.count === undefined || given.count === 0 ? 1 : given.count,
    minProficiency: given.minProficiency === undefined || given.minProficiency === '' ? 'intermediate' : given.minProficiency,
  } as OrderRole; // values outside the bounds stay for the validator to name
}

/**
 * Fills a stored or handed-over draft up to the shape the form needs. Members the
 * record doesn't name are kept here; validation drops them before saving.
 */
export function normalizeOrderDraft(input: unknown, now: Date = new Date(), timeZone: string = deviceTimeZone()): OrderDraft {
  const base = emptyOrderDraft(now, timeZone);
  const given = present(input);
  const roles = Array.isArray(given.roles) && given.roles.length > 0 ? given.roles.map(normalizeRole) : base.roles;
  return {
    ...base,
    ...given,
    site: { ...base.site, ...present(given.site) },
    geo: isRecord(given.geo) ? { ...base.geo, ...present(given.geo) } : base.geo,
    roles,
    skillRequirements: listOf(given.skillRequirements),
    certificationRequirements: listOf(given.certificationRequirements),
    languageRequirements: listOf(given.languageRequirements),
  } as OrderDraft; // unchecked content is the validator's business
}

export const FALLBACK_TIME_ZONE = DEFAULT_TIME_ZONE;

/** The next calendar day of the zone, at 07:00 there, as a UTC instant. */
export function nextDayAtSeven(now: Date, timeZone: string): string {
  return nextDayAt(now, 7, timeZone).toISOString();
}
