// The checks of an order's editable body, as the order editor runs them before
// sending: the service's bounds (from @wire/limits), worded by catalog keys.
import * as z from 'zod/mini';
import { CEFR_LEVELS, GENDERS, PROFICIENCY_LEVELS } from '@wire/enums';
import { ORDER_LIMITS as L } from '@wire/limits';
import type { OrderDraft } from '@wire/order';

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

const JUSTIFICATION_MIN = L.justification.min;

const orderDraftSchema = z.object({
  title: text(L.title.min, L.title.max),
  summary: text(L.summary.min, L.summary.max),
  industrySlug: text(L.industrySlug.min, L.industrySlug.max),
  occupation: z.optional(
    z.object({
      label: text(L.occupationLabel.min, L.occupationLabel.max),
      escoUri: z.optional(z.url({ protocol: /^https?$/ }).check(z.maxLength(L.escoUri))),
      group: upTo(L.occupationGroup),
    }),
  ),
  requestedStartAt: instant(),
  requestedEndAt: z.optional(instant()),
  estimatedHoursPerWorker: z.optional(whole(L.hoursPerWorker.min, L.hoursPerWorker.max)),
  site: z.object({
    line1: text(L.siteLine1.min, L.siteLine1.max),
    line2: upTo(L.siteLine2),
    postalCode: upTo(L.postalCode),
    cityName: text(L.cityName.min, L.cityName.max),
    regionName: upTo(L.regionName),
    countryIso2: z.string().check(z.length(2)),
  }),
  geo: z.optional(
    z.object({
      countryCode: z.optional(z.string().check(z.regex(/^[A-Z]{2}$/, 'countryCode'))),
      county: upTo(L.county),
      city: upTo(L.city),
    }),
  ),
  roles: z
    .array(
      z.object({
        skillSlug: text(L.skillSlug.min, L.skillSlug.max),
        count: whole(L.roleCount.min, L.roleCount.max),
        minProficiency: z.enum(PROFICIENCY_LEVELS),
        minTierSlug: z.optional(text(L.tierSlug.min, L.tierSlug.max)),
        languages: z.optional(z.array(z.string().check(z.length(2))).check(z.maxLength(L.roleLanguages))),
      }),
    )
    .check(z.minLength(L.roles.min), z.maxLength(L.roles.max)),
  skillRequirements: z.optional(
    z
      .array(z.object({ label: text(L.skillLabel.min, L.skillLabel.max), required: flag() }))
      .check(z.maxLength(L.skillRequirements)),
  ),
  certificationRequirements: z.optional(
    z
      .array(
        z.object({
          label: text(L.certificationLabel.min, L.certificationLabel.max),
          issuer: upTo(L.certificationIssuer),
          validUntil: z.optional(instant()),
          required: flag(),
        }),
      )
      .check(z.maxLength(L.certificationRequirements)),
  ),
  languageRequirements: z.optional(
    z
      .array(z.object({ code: z.string().check(z.length(2)), cefr: z.optional(z.enum(CEFR_LEVELS)), required: flag() }))
      .check(z.maxLength(L.languageRequirements)),
  ),
  minExperienceYears: z.optional(whole(L.minExperienceYears.min, L.minExperienceYears.max)),
  demographicPreference: z.optional(
    z.object({
      preferredGenders: z.optional(z.array(z.enum(GENDERS)).check(z.maxLength(L.preferredGenders))),
      minAge: z.optional(whole(L.age.min, L.age.max)),
      maxAge: z.optional(whole(L.age.min, L.age.max)),
      // Counted without surrounding blanks: spaces alone are no reason.
      justification: z.optional(
        z.string().check(
          z.refine((value) => value.trim().length >= JUSTIFICATION_MIN, 'justificationShort'),
          z.maxLength(L.justification.max),
        ),
      ),
    }),
  ),
  ppeProvidedByClient: z.optional(z.array(text(L.ppeItem.min, L.ppeItem.max)).check(z.maxLength(L.ppeItems))),
  notes: upTo(L.notes),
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
/** A field that keeps the order from being saved, as its path and its worded reason. */
export interface OrderBlocker {
  path: string;
  message: `orders.editor.validation.${OrderIssueKey}`;
  params: Record<string, number>;
}

/** What keeps the draft from being saved at all: too short a title, summary, street, city or trade. */
export function orderDraftBlockers(draft: OrderDraft): OrderBlocker[] {
  const blockers: OrderBlocker[] = [];
  const need = (path: string, value: unknown, min: number) => {
    const length = typeof value === 'string' ? value.trim().length : 0;
    if (length >= min) return;
    blockers.push(
      length === 0
        ? { path, message: 'orders.editor.validation.required', params: {} }
        : { path, message: 'orders.editor.validation.tooShort', params: { min } },
    );
  };
  need('title', draft.title, L.title.min);
  need('summary', draft.summary, L.summary.min);
  need('site.line1', draft.site.line1, L.siteLine1.min);
  need('site.cityName', draft.site.cityName, L.cityName.min);
  draft.roles.forEach((role, index) => need(`roles.${index}.skillSlug`, role.skillSlug, L.skillSlug.min));
  return blockers;
}

export function orderDraftSavable(draft: OrderDraft): boolean {
  return orderDraftBlockers(draft).length === 0;
}

/** Whether the justification (without surrounding blanks) is long enough for the preference to count. */
export function justificationSufficient(justification: string | undefined): boolean {
  return (justification ?? '').trim().length >= JUSTIFICATION_MIN;
}
