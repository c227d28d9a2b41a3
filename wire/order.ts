// An order and its editable body (`OrderDraft`), as the service answers them.
import type { CefrLevel, Gender, OrderSource, OrderStatus, ProficiencyLevel } from './enums.js';
import type { OccupationRef } from './specialty.js';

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
  /** UTC instant with Z. */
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

/** An order as the service answers it; its own fields follow its draft. */
export interface Order {
  id: string;
  title: string;
  summary?: string;
  // A newer service may answer values this build doesn't know; readers show them with a fallback.
  status: OrderStatus | (string & {});
  source: OrderSource | (string & {});
  headcount: number;
  requestedStartAt?: string;
  requestedEndAt?: string;
  draft?: OrderDraft;
  createdAt?: string;
  updatedAt?: string;
}

/** The keys an order update may carry. */
export const ORDER_PATCH_KEYS = ['draft', 'status'] as const;
export type OrderPatchKey = (typeof ORDER_PATCH_KEYS)[number];
