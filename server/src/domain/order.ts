import { z } from 'zod';
import {
  CEFR_LEVELS,
  GENDERS,
  PROFICIENCY_LEVELS,
  REQUESTABLE_ORDER_STATUSES,
  type OrderSource,
  type OrderStatus,
} from '../../../wire/enums.js';
import { ORDER_LIMITS as L } from '../../../wire/limits.js';
import type { Order as WireOrder, OrderDraft as WireOrderDraft } from '../../../wire/order.js';

// An order's editable body (`OrderDraft`), as the order editor and the AI
// Architect write it, and what the service derives from it. Members the
// schema does not name are dropped at every level; texts are trimmed and
// their lengths counted trimmed, as the editor counts them.

export {
  CEFR_LEVELS,
  ORDER_SOURCES,
  ORDER_STATUSES,
  PROFICIENCY_LEVELS,
  REQUESTABLE_ORDER_STATUSES,
  type OrderSource,
  type OrderStatus,
} from '../../../wire/enums.js';
/** The genders an order may prefer (with a justification). */
export const PREFERRED_GENDERS = GENDERS;

const text = (min: number, max: number) => z.string().trim().min(min).max(max);
const upTo = (max: number) => z.string().trim().max(max);
const exactly2 = z.string().trim().length(2);
const whole = (min: number, max: number) => z.number({ error: 'wholeNumber' }).int('wholeNumber').min(min).max(max);
/** UTC with the Z suffix, fractional seconds allowed, no numeric offset. */
const instant = z.iso.datetime({ error: 'dateTime' });

export const occupationRefSchema = z.object({
  label: text(L.occupationLabel.min, L.occupationLabel.max),
  escoUri: z
    .url({ protocol: /^https?$/, error: 'url' })
    .max(L.escoUri)
    .optional(),
  group: upTo(L.occupationGroup).optional(),
});

export const orderSiteSchema = z.object({
  line1: text(L.siteLine1.min, L.siteLine1.max),
  line2: upTo(L.siteLine2).optional(),
  postalCode: upTo(L.postalCode).optional(),
  cityName: text(L.cityName.min, L.cityName.max),
  regionName: upTo(L.regionName).optional(),
  countryIso2: exactly2,
});

export const orderGeoSchema = z.object({
  countryCode: z
    .string()
    .regex(/^[A-Z]{2}$/, 'country')
    .optional(),
  county: upTo(L.county).optional(),
  city: upTo(L.city).optional(),
});

export const orderRoleSchema = z.object({
  skillSlug: text(L.skillSlug.min, L.skillSlug.max),
  count: whole(L.roleCount.min, L.roleCount.max),
  minProficiency: z.enum(PROFICIENCY_LEVELS),
  minTierSlug: text(L.tierSlug.min, L.tierSlug.max).optional(),
  languages: z.array(exactly2).max(L.roleLanguages).optional(),
});

export const skillRequirementSchema = z.object({
  label: text(L.skillLabel.min, L.skillLabel.max),
  required: z.boolean().default(false),
});

export const certificationRequirementSchema = z.object({
  label: text(L.certificationLabel.min, L.certificationLabel.max),
  issuer: upTo(L.certificationIssuer).optional(),
  validUntil: instant.optional(),
  required: z.boolean().default(false),
});

export const languageRequirementSchema = z.object({
  code: exactly2.toLowerCase(),
  cefr: z.enum(CEFR_LEVELS).optional(),
  required: z.boolean().default(false),
});

export const demographicPreferenceSchema = z
  .object({
    preferredGenders: z.array(z.enum(PREFERRED_GENDERS)).max(L.preferredGenders).optional(),
    minAge: whole(L.age.min, L.age.max).optional(),
    maxAge: whole(L.age.min, L.age.max).optional(),
    // Counted trimmed: blanks are no justification.
    justification: z
      .string()
      .trim()
      .min(L.justification.min, 'justification')
      .max(L.justification.max, 'justification')
      .optional(),
  })
  .superRefine((p, ctx) => {
    if (typeof p.minAge === 'number' && typeof p.maxAge === 'number' && p.minAge > p.maxAge) {
      ctx.addIssue({ code: 'custom', path: ['maxAge'], message: 'ageRange' });
    }
  });

export const orderDraftSchema = z
  .object({
    title: text(L.title.min, L.title.max),
    summary: text(L.summary.min, L.summary.max),
    industrySlug: text(L.industrySlug.min, L.industrySlug.max),
    occupation: occupationRefSchema.optional(),
    requestedStartAt: instant,
    requestedEndAt: instant.optional(),
    estimatedHoursPerWorker: whole(L.hoursPerWorker.min, L.hoursPerWorker.max).optional(),
    site: orderSiteSchema,
    geo: orderGeoSchema.optional(),
    roles: z.array(orderRoleSchema).min(L.roles.min, 'orderRoles').max(L.roles.max),
    skillRequirements: z.array(skillRequirementSchema).max(L.skillRequirements).optional(),
    certificationRequirements: z.array(certificationRequirementSchema).max(L.certificationRequirements).optional(),
    languageRequirements: z.array(languageRequirementSchema).max(L.languageRequirements).optional(),
    minExperienceYears: whole(L.minExperienceYears.min, L.minExperienceYears.max).optional(),
    demographicPreference: demographicPreferenceSchema.optional(),
    ppeProvidedByClient: z.array(text(L.ppeItem.min, L.ppeItem.max)).max(L.ppeItems).optional(),
    notes: upTo(L.notes).optional(),
  })
  .superRefine((d, ctx) => {
    if (typeof d.requestedStartAt !== 'string' || typeof d.requestedEndAt !== 'string') return;
    if (Date.parse(d.requestedEndAt) < Date.parse(d.requestedStartAt)) {
      ctx.addIssue({ code: 'custom', path: ['requestedEndAt'], message: 'endBeforeStart' });
    }
  });

export type OrderDraft = z.output<typeof orderDraftSchema>;

/** An order as the service answers it: the wire's record, with what this service always sends. */
export type Order = Omit<WireOrder, 'status' | 'source' | 'draft' | 'summary' | 'createdAt' | 'updatedAt'> & {
  status: OrderStatus;
  source: OrderSource;
  summary: string;
  draft?: OrderDraft;
  createdAt: string;
  updatedAt: string;
};

// What the schema lets through is the draft the wire describes.
const _draftFitsTheWire: (d: OrderDraft) => WireOrderDraft = (d) => d;
void _draftFitsTheWire;

export interface DerivedOrderFields {
  title: string;
  summary: string;
  headcount: number;
  requestedStartAt: string;
  requestedEndAt: string | null;
}

/** The order's own fields follow its draft; instants in one form, so they sort as text. */
export function deriveOrderFields(draft: OrderDraft): DerivedOrderFields {
  return {
    title: draft.title,
    summary: draft.summary,
    headcount: draft.roles.reduce((sum, role) => sum + role.count, 0),
    requestedStartAt: new Date(draft.requestedStartAt).toISOString(),
    requestedEndAt: draft.requestedEndAt ? new Date(draft.requestedEndAt).toISOString() : null,
  };
}

/**
 * How a new order came in. Orders typed into the editor are manual; the AI
 * Architect's hand-over is to say when a draft is its own, and gets
 * ai_architect here.
 */
export function newOrderSource(origin: { fromArchitect?: boolean } = {}): OrderSource {
  return origin.fromArchitect ? 'ai_architect' : 'manual';
}

/** A change to an order: its whole draft (checked on its own, for field errors keyed as in the draft) and the status asked for. */
export const orderPatchBody = z.object({
  draft: z.unknown(),
  status: z.enum(REQUESTABLE_ORDER_STATUSES).optional(),
});

/** The same change checked as a whole: what a valid request to change an order is. */
export const orderChangeBody = orderPatchBody.extend({ draft: orderDraftSchema });
