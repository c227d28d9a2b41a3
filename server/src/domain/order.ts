import { z } from 'zod';

// An order's editable body (`OrderDraft`), as the order editor and the AI
// Architect write it, and what the service derives from it. Members the
// schema does not name are dropped at every level; texts are trimmed and
// their lengths counted trimmed, as the editor counts them.

export const ORDER_STATUSES = ['draft', 'analyzing', 'ready', 'published', 'filled', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The statuses an employer may ask for; the others are the service's to set. */
export const REQUESTABLE_ORDER_STATUSES = ['draft', 'published'] as const satisfies readonly OrderStatus[];

export const ORDER_SOURCES = ['ai_architect', 'manual', 'api', 'recurring'] as const;
export type OrderSource = (typeof ORDER_SOURCES)[number];

export const PROFICIENCY_LEVELS = ['novice', 'intermediate', 'advanced', 'expert'] as const;
export const CEFR_LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2', 'native'] as const;
export const PREFERRED_GENDERS = ['male', 'female', 'other', 'prefer_not_to_say'] as const;

const text = (min: number, max: number) => z.string().trim().min(min).max(max);
const upTo = (max: number) => z.string().trim().max(max);
const exactly2 = z.string().trim().length(2);
const whole = (min: number, max: number) => z.number({ error: 'wholeNumber' }).int('wholeNumber').min(min).max(max);
/** UTC with the Z suffix, fractional seconds allowed, no numeric offset. */
const instant = z.iso.datetime({ error: 'dateTime' });

export const occupationRefSchema = z.object({
  label: text(2, 160),
  escoUri: z
    .url({ protocol: /^https?$/, error: 'url' })
    .max(500)
    .optional(),
  group: upTo(120).optional(),
});

export const orderSiteSchema = z.object({
  line1: text(3, 200),
  line2: upTo(200).optional(),
  postalCode: upTo(20).optional(),
  cityName: text(2, 120),
  regionName: upTo(120).optional(),
  countryIso2: exactly2,
});

export const orderGeoSchema = z.object({
  countryCode: z
    .string()
    .regex(/^[A-Z]{2}$/, 'country')
    .optional(),
  county: upTo(120).optional(),
  city: upTo(120).optional(),
});

export const orderRoleSchema = z.object({
  skillSlug: text(2, 80),
  count: whole(1, 500),
  minProficiency: z.enum(PROFICIENCY_LEVELS),
  minTierSlug: text(1, 80).optional(),
  languages: z.array(exactly2).max(10).optional(),
});

export const skillRequirementSchema = z.object({
  label: text(1, 120),
  required: z.boolean().default(false),
});

export const certificationRequirementSchema = z.object({
  label: text(2, 160),
  issuer: upTo(160).optional(),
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
    preferredGenders: z.array(z.enum(PREFERRED_GENDERS)).max(4).optional(),
    minAge: whole(16, 99).optional(),
    maxAge: whole(16, 99).optional(),
    // Counted trimmed: blanks are no justification.
    justification: z.string().trim().min(20, 'justification').max(800, 'justification').optional(),
  })
  .superRefine((p, ctx) => {
    if (typeof p.minAge === 'number' && typeof p.maxAge === 'number' && p.minAge > p.maxAge) {
      ctx.addIssue({ code: 'custom', path: ['maxAge'], message: 'ageRange' });
    }
  });

export const orderDraftSchema = z
  .object({
    title: text(4, 120),
    summary: text(10, 2000),
    industrySlug: text(2, 60),
    occupation: occupationRefSchema.optional(),
    requestedStartAt: instant,
    requestedEndAt: instant.optional(),
    estimatedHoursPerWorker: whole(1, 2000).optional(),
    site: orderSiteSchema,
    geo: orderGeoSchema.optional(),
    roles: z.array(orderRoleSchema).min(1, 'orderRoles').max(20),
    skillRequirements: z.array(skillRequirementSchema).max(40).optional(),
    certificationRequirements: z.array(certificationRequirementSchema).max(20).optional(),
    languageRequirements: z.array(languageRequirementSchema).max(10).optional(),
    minExperienceYears: whole(0, 60).optional(),
    demographicPreference: demographicPreferenceSchema.optional(),
    ppeProvidedByClient: z.array(text(1, 120)).max(30).optional(),
    notes: upTo(2000).optional(),
  })
  .superRefine((d, ctx) => {
    if (typeof d.requestedStartAt !== 'string' || typeof d.requestedEndAt !== 'string') return;
    if (Date.parse(d.requestedEndAt) < Date.parse(d.requestedStartAt)) {
      ctx.addIssue({ code: 'custom', path: ['requestedEndAt'], message: 'endBeforeStart' });
    }
  });

export type OrderDraft = z.output<typeof orderDraftSchema>;

/** An order as the service answers it. */
export interface Order {
  id: string;
  title: string;
  summary: string;
  status: OrderStatus;
  source: OrderSource;
  headcount: number;
  requestedStartAt?: string;
  requestedEndAt?: string;
  draft?: OrderDraft;
  createdAt: string;
  updatedAt: string;
}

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
