// The order record and its editable body, shared by the order screens, the AI
// Architect hand-over and the worker's offer brief: types, bounds, defaults,
// filling-up of stored or drafted bodies, validation, and the local-time fields.
import * as z from 'zod/mini';
import { CEFR_LEVELS, type OccupationRef } from './specialtyRecord';

export const ORDER_STATUSES = ['draft', 'analyzing', 'ready', 'published', 'filled', 'cancelled'] as const;
export type KnownOrderStatus = (typeof ORDER_STATUSES)[number];
/** The service may grow new values; screens show them with a readable fallback. */
export type OrderStatus = KnownOrderStatus | (string & {});

export const ORDER_SOURCES = ['ai_architect', 'manual', 'api', 'recurring'] as const;
export type KnownOrderSource = (typeof ORDER_SOURCES)[number];
export type OrderSource = KnownOrderSource | (string & {});

export const PROFICIENCY_LEVELS = ['novice', 'intermediate', 'advanced', 'expert'] as const;
export type ProficiencyLevel = (typeof PROFICIENCY_LEVELS)[number];

export const INDUSTRIES = [
  'construction',
  'logistics',
  'manufacturing',
  'hospitality',
  'event',
  'cleaning',
  'agriculture',
  'other',
] as const;

export const GENDERS = ['male', 'female', 'other', 'prefer_not_to_say'] as const;
export type Gender = (typeof GENDERS)[number];

export type CefrLevel = (typeof CEFR_LEVELS)[number];

export interface OrderSite {
  line1: string;
  line2?: string;
  postalCode?: string;
  cityName: string;
  regionName?: string;
  countryIso2: string;
}

export interface OrderGeo {
  countryCode?: string;
  county?: string;
  city?: string;
}

export interface OrderRole {
  skillSlug: string;
  count: number;
  minProficiency: ProficiencyLevel;
  minTierSlug?: string;
  languages?: string[];
}

export interface SkillRequirement {
  label: string;
  required?: boolean;
}

export interface CertificationRequirement {
  label: string;
  issuer?: string;
  validUntil?: string;
  required?: boolean;
}

export interface LanguageRequirement {
  code: string;
  cefr?: CefrLevel;
  required?: boolean;
}

export interface DemographicPreference {
  preferredGenders?: Gender[];
  minAge?: number;
  maxAge?: number;
  justification?: string;
}

export interface OrderDraft {
  title: string;
  summary: string;
  industrySlug: string;
  occupation?: OccupationRef;
  requestedStartAt: string;
  requestedEndAt?: string;
  estimatedHoursPerWorker?: number;
  site: OrderSite;
  geo?: OrderGeo;
  roles: OrderRole[];
  skillRequirements?: SkillRequirement[];
  certificationRequirements?: CertificationRequirement[];
  languageRequirements?: LanguageRequirement[];
  minExperienceYears?: number;
  demographicPreference?: DemographicPreference;
  ppeProvidedByClient?: string[];
  notes?: string;
}

export interface Order {
  id: string;
  title: string;
  summary?: string;
  status: OrderStatus;
  source: OrderSource;
  headcount: number;
  requestedStartAt?: string;
  requestedEndAt?: string;
  draft?: OrderDraft;
}

// ---------------------------------------------------------------------------
// Validation

/** Catalog keys of the validator's messages (under orders.editor.validation). */
export type OrderIssueKey =
  | 'required'
  | 'tooShort'
  | 'tooLong'
  | 'exactLength'
  | 'min'
  | 'max'
  | 'tooFew'
  | 'tooMany'
  | 'wholeNumber'
  | 'dateTime'
  | 'url'
  | 'choice'
  | 'countryCode'
  | 'justificationShort'
  | 'ageOrder'
  | 'endBeforeStart'
  | 'invalid';

export interface OrderDraftIssue {
  /** Member names and list positions from 0; empty for the draft as a whole. */
  path: (string | number)[];
  /** Catalog key under orders.editor.validation, filled with `params`. */
  message: `orders.editor.validation.${OrderIssueKey}`;
  params: Record<string, number>;
}

export type OrderDraftValidation = { ok: true; draft: OrderDraft } | { ok: false; issues: OrderDraftIssue[] };

const text = (min: number, max: number) => z.string().check(z.minLength(min), z.maxLength(max));
const upTo = (max: number) => z.optional(z.string().check(z.maxLength(max)));
const whole = (min: number, max: number) => z.int().check(z.gte(min), z.lte(max));
const instant = () => z.iso.datetime();
const flag = () => z._default(z.boolean(), false);

const JUSTIFICATION_MIN = 20;

const orderDraftSchema = z.object({
  title: text(4, 120),
  summary: text(10, 2000),
  industrySlug: text(2, 60),
  occupation: z.optional(z.object({ label: text(2, 160), escoUri: z.optional(z.url()), group: upTo(120) })),
  requestedStartAt: instant(),
  requestedEndAt: z.optional(instant()),
  estimatedHoursPerWorker: z.optional(whole(1, 2000)),
  site: z.object({
    line1: text(3, 200),
    line2: upTo(200),
    postalCode: upTo(20),
    cityName: text(2, 120),
    regionName: upTo(120),
    countryIso2: z.string().check(z.length(2)),
  }),
  geo: z.optional(
    z.object({
      countryCode: z.optional(z.string().check(z.regex(/^[A-Z]{2}$/, 'countryCode'))),
      county: upTo(120),
      city: upTo(120),
    }),
  ),
  roles: z
    .array(
      z.object({
        skillSlug: text(2, 80),
        count: whole(1, 500),
        minProficiency: z.enum(PROFICIENCY_LEVELS),
        minTierSlug: z.optional(z.string()),
        languages: z.optional(z.array(z.string().check(z.length(2)))),
      }),
    )
    .check(z.minLength(1), z.maxLength(20)),
  skillRequirements: z.optional(z.array(z.object({ label: text(1, 120), required: flag() })).check(z.maxLength(40))),
  certificationRequirements: z.optional(
    z
      .array(z.object({ label: text(2, 160), issuer: upTo(160), validUntil: z.optional(instant()), required: flag() }))
      .check(z.maxLength(20)),
  ),
  languageRequirements: z.optional(
    z
      .array(z.object({ code: z.string().check(z.length(2)), cefr: z.optional(z.enum(CEFR_LEVELS)), required: flag() }))
      .check(z.maxLength(10)),
  ),
  minExperienceYears: z.optional(whole(0, 60)),
  demographicPreference: z.optional(
    z.object({
      preferredGenders: z.optional(z.array(z.enum(GENDERS)).check(z.maxLength(4))),
      minAge: z.optional(whole(16, 99)),
      maxAge: z.optional(whole(16, 99)),
      // Counted without surrounding blanks: spaces alone are no reason.
      justification: z.optional(
        z.string().check(
          z.refine((value) => value.trim().length >= JUSTIFICATION_MIN, 'justificationShort'),
          z.maxLength(800),
        ),
      ),
    }),
  ),
  ppeProvidedByClient: z.optional(z.array(z.string())),
  notes: upTo(2000),
});

// The schema's cleaned output must be an OrderDraft.
const _cleanedIsDraft: (value: z.output<typeof orderDraftSchema>) => OrderDraft = (value) => value;

function key(name: OrderIssueKey): OrderDraftIssue['message'] {
  return `orders.editor.validation.${name}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function issueOf(raw: z.core.$ZodIssue): OrderDraftIssue {
  const path = raw.path.map((p) => (typeof p === 'number' ? p : String(p)));
  const custom = raw.message as OrderIssueKey;
  switch (raw.code) {
    case 'invalid_type':
      if (raw.input === undefined) return { path, message: key('required'), params: {} };
      return { path, message: key(raw.expected === 'int' ? 'wholeNumber' : 'invalid'), params: {} };
    case 'too_small': {
      const min = Number(raw.minimum);
      if (raw.origin === 'string') {
        if (raw.exact) return { path, message: key('exactLength'), params: { length: min } };
        return { path, message: key(min <= 1 || raw.input === '' ? 'required' : 'tooShort'), params: { min } };
      }
      if (raw.origin === 'array') return { path, message: key('tooFew'), params: { min } };
      return { path, message: key('min'), params: { min } };
    }
    case 'too_big': {
      const max = Number(raw.maximum);
      if (raw.origin === 'string') {
        return { path, message: key(raw.exact ? 'exactLength' : 'tooLong'), params: raw.exact ? { length: max } : { max } };
      }
      if (raw.origin === 'array') return { path, message: key('tooMany'), params: { max } };
      return { path, message: key('max'), params: { max } };
    }
    case 'invalid_format':
      if (raw.format === 'datetime') return { path, message: key(raw.input === '' ? 'required' : 'dateTime'), params: {} };
      if (raw.format === 'url') return { path, message: key('url'), params: {} };
      return { path, message: key(custom === 'countryCode' ? 'countryCode' : 'invalid'), params: {} };
    case 'invalid_value':
      return { path, message: key('choice'), params: {} };
    case 'custom':
      return { path, message: key(custom === 'justificationShort' ? custom : 'invalid'), params: { min: JUSTIFICATION_MIN } };
    default:
      return { path, message: key('invalid'), params: {} };
  }
}

/** Rules across members, checked on what the user entered. */
function crossIssues(input: Record<string, unknown>): OrderDraftIssue[] {
  const issues: OrderDraftIssue[] = [];
  const start = typeof input.requestedStartAt === 'string' ? Date.parse(input.requestedStartAt) : NaN;
  const end = typeof input.requestedEndAt === 'string' ? Date.parse(input.requestedEndAt) : NaN;
  if (Number.isFinite(start) && Number.isFinite(end) && end < start) {
    issues.push({ path: ['requestedEndAt'], message: key('endBeforeStart'), params: {} });
  }
  const preference = input.demographicPreference;
  if (isRecord(preference)) {
    const { minAge, maxAge } = preference;
    if (typeof minAge === 'number' && typeof maxAge === 'number' && minAge > maxAge) {
      issues.push({ path: ['demographicPreference', 'maxAge'], message: key('ageOrder'), params: {} });
    }
  }
  return issues;
}

/**
 * Checks a draft against its bounds. On success gives the cleaned draft: members
 * the record doesn't name are dropped at every level and absent `required` flags
 * become false. Otherwise gives every issue, in the order of the form.
 */
export function validateOrderDraft(input: unknown): OrderDraftValidation {
  if (!isRecord(input)) return { ok: false, issues: [{ path: [], message: key('invalid'), params: {} }] };
  const result = z.safeParse(orderDraftSchema, input, { reportInput: true });
  const issues = [...(result.success ? [] : result.error.issues.map(issueOf)), ...crossIssues(input)];
  if (result.success && issues.length === 0) return { ok: true, draft: _cleanedIsDraft(result.data) };
  return { ok: false, issues };
}

/** Dotted path of an issue, with "_" for the draft as a whole. */
export function issueKey(issue: Pick<OrderDraftIssue, 'path'>): string {
  return issue.path.length ? issue.path.join('.') : '_';
}

/** The lower bounds the form checks as the user types, counted without surrounding blanks. */
export function orderDraftSavable(draft: OrderDraft): boolean {
  const atLeast = (value: unknown, min: number) => typeof value === 'string' && value.trim().length >= min;
  return (
    atLeast(draft.title, 4) &&
    atLeast(draft.summary, 10) &&
    atLeast(draft.site.line1, 3) &&
    atLeast(draft.site.cityName, 2) &&
    draft.roles.every((role) => atLeast(role.skillSlug, 2))
  );
}

/** Whether the justification (without surrounding blanks) is long enough for the preference to count. */
export function justificationSufficient(justification: string | undefined): boolean {
  return (justification ?? '').trim().length >= JUSTIFICATION_MIN;
}

// ---------------------------------------------------------------------------
// Defaults and filling-up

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

// ---------------------------------------------------------------------------
// Local date-and-time fields

export const FALLBACK_TIME_ZONE = 'Europe/Tallinn';

/** The device's time zone, as the platform reports it. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || FALLBACK_TIME_ZONE;
  } catch {
    return FALLBACK_TIME_ZONE;
  }
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function wallClock(instant: number, timeZone: string) {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, format);
  }
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const { year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts;
  return { year, month, day, hour, minute, second };
}

/** Milliseconds the zone is ahead of UTC at that instant. */
function offsetAt(instant: number, timeZone: string): number {
  const w = wallClock(instant, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - (instant - (((instant % 1000) + 1000) % 1000));
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

const LOCAL_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * A local date-and-time ("2026-03-29T07:00") in the zone as a UTC instant with
 * milliseconds and Z, or undefined when it can't be read. A time skipped by a
 * clock change counts as the same time after it; a time that occurs twice, as
 * the first occurrence.
 */
export function localToUtc(local: string, timeZone: string): string | undefined {
  const match = LOCAL_PATTERN.exec(local.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second = 0] = match.slice(1).map((p) => Number(p ?? 0)) as number[];
  const wall = Date.UTC(year!, month! - 1, day!, hour!, minute!, second);
  const check = new Date(wall);
  if (check.getUTCMonth() !== month! - 1 || check.getUTCDate() !== day! || hour! > 23 || minute! > 59 || second > 59) {
    return undefined;
  }
  const DAY = 86_400_000;
  const before = offsetAt(wall - DAY, timeZone);
  const after = offsetAt(wall + DAY, timeZone);
  const fits = [before, after]
    .map((offset) => wall - offset)
    .filter((candidate) => candidate + offsetAt(candidate, timeZone) === wall)
    .sort((a, b) => a - b);
  const instant = fits[0] ?? wall - before;
  return new Date(instant).toISOString();
}

/** A stored instant as the local "YYYY-MM-DDTHH:mm" of the zone; empty when absent or unreadable. */
export function utcToLocal(iso: string | undefined, timeZone: string): string {
  if (!iso) return '';
  const instant = Date.parse(iso);
  if (!Number.isFinite(instant)) return '';
  const w = wallClock(instant, timeZone);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}`;
}

/** The next calendar day of the zone, at 07:00 there, as a UTC instant. */
export function nextDayAtSeven(now: Date, timeZone: string): string {
  const today = wallClock(now.getTime(), timeZone);
  const tomorrow = new Date(Date.UTC(today.year, today.month - 1, today.day + 1));
  const local = `${pad(tomorrow.getUTCFullYear(), 4)}-${pad(tomorrow.getUTCMonth() + 1)}-${pad(tomorrow.getUTCDate())}T07:00`;
  return localToUtc(local, timeZone) ?? new Date(now.getTime() + 86_400_000).toISOString();
}
