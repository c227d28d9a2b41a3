// Closed value sets both sides agree on. A value the app doesn't know (a newer
// service) is shown with a readable fallback rather than refused.

export const ROLES = ['worker', 'employer'] as const;
export type Role = (typeof ROLES)[number];

export const ORDER_STATUSES = ['draft', 'analyzing', 'ready', 'published', 'filled', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The statuses an employer may ask for; the others are the service's to set. */
export const REQUESTABLE_ORDER_STATUSES = ['draft', 'published'] as const satisfies readonly OrderStatus[];
export type RequestableOrderStatus = (typeof REQUESTABLE_ORDER_STATUSES)[number];

export const ORDER_SOURCES = ['ai_architect', 'manual', 'api', 'recurring'] as const;
export type OrderSource = (typeof ORDER_SOURCES)[number];

/** The lowest level a role of an order asks for. */
export const PROFICIENCY_LEVELS = ['novice', 'intermediate', 'advanced', 'expert'] as const;
export type ProficiencyLevel = (typeof PROFICIENCY_LEVELS)[number];

export const CEFR_LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2', 'native'] as const;
export type CefrLevel = (typeof CEFR_LEVELS)[number];

export const GENDERS = ['male', 'female', 'other', 'prefer_not_to_say'] as const;
export type Gender = (typeof GENDERS)[number];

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
export type Industry = (typeof INDUSTRIES)[number];

export const ARCHITECT_MODES = ['shift_request', 'worker_profile'] as const;
export type ArchitectMode = (typeof ARCHITECT_MODES)[number];

/** What a company profile needs before its first order; a refused order names the missing ones. */
export const COMPANY_DETAILS = [
  'legalName',
  'registrationNumber',
  'legalAddress',
  'representative',
  'contactEmail',
  'contactPhone',
  'defaultCurrency',
  'timeZone',
] as const;
export type CompanyDetail = (typeof COMPANY_DETAILS)[number];
